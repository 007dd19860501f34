/*
 * Checks the place page's pure rules on plain inputs: which entry point a visit gets, how a story
 * splits into paragraphs and which address line is shown.
 */
import { describe, expect, it } from 'vitest';
import { fakePlaceDetail } from '@/test/fakes/place_detail';
import { placeAddress, placeParagraphs, visitEntryPoint } from './place_detail_page_rules';

describe('visitEntryPoint', () => {
  // The rules run in order and the first match wins. The service row also has ratings and leads
  // with the visit, so it would give 'bar' or 'tab' if the service rule came later.
  it.each([
    ['a service, even on site', { is_service: true, rating_count: 3 }, true, 'none'],
    ['on site or visited', { rating_count: 3 }, true, 'bar'],
    ['rated, away and not visited', { rating_count: 2 }, false, 'tab'],
    ['visited by the record, away', { has_visited: true }, false, 'tab'],
    ['neither rated nor visited', {}, false, 'card'],
  ] as const)('%s gives %s', (_case, row, leads, entry) => {
    expect(visitEntryPoint(fakePlaceDetail(row), leads)).toBe(entry);
  });
});

describe('placeParagraphs', () => {
  it('drops blank pieces and keeps the spaces of the others', () => {
    // Four line breaks in a row split into an empty piece between ' one ' and ' two', which the
    // filter drops.
    expect(placeParagraphs(' one \n\n\n\n two\n\n three ')).toEqual([' one ', ' two', ' three ']);
  });

  it.each(['', '\n\n', '  \n\n \n\n\t'])('gives nothing for the blank body %j', (body) => {
    expect(placeParagraphs(body)).toEqual([]);
  });
});

describe('placeAddress', () => {
  // Each null takes away one more step of the fallback, down to a null result when no step is
  // left.
  it.each([
    ['Arabic with an address', true, {}, 'شارع الميناء'],
    ['Arabic never takes the English address', true, { address_ar: null }, 'كوينمار'],
    ['English with an address', false, {}, 'Harbour Street'],
    ['English falls back to the Arabic address', false, { address_en: null }, 'شارع الميناء'],
    ['English falls back to the Arabic location', false, { address_en: null, address_ar: null }, 'كوينمار'],
    ['nothing at all', false, { address_en: null, address_ar: null, location_ar: null }, null],
  ] as const)('%s', (_case, arabic, row, address) => {
    expect(placeAddress(fakePlaceDetail(row), arabic)).toBe(address);
  });
});
