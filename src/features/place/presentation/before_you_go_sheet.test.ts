/*
 * Pins down how a place's practical facts become text: whether there is anything to show, how
 * opening hours of any JSON shape become one line, and how the three facts come out with a
 * stand-by text for the absent ones. The pure functions are called directly on details that
 * fakePlaceDetail builds from row-style overrides, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { fakePlaceDetail } from '@/test/fakes/place_detail';
import { beforeYouGoFacts, hasBeforeYouGoFacts, openingHoursText } from './before_you_go_sheet';

describe('hasBeforeYouGoFacts', () => {
  // An empty list, map or string counts as no fact at all, and a single filled field is enough for
  // true.
  it.each([
    ['no facts', {}, false],
    ['empty season list, empty hours, empty fee', { best_season: [], opening_hours: {}, entry_fee_note_ar: '' }, false],
    ['only a season', { best_season: ['الربيع'] }, true],
    ['only opening hours', { opening_hours: { Mon: '9-5' } }, true],
    ['only an entry fee note', { entry_fee_note_ar: 'مجاني' }, true],
  ])('%s: %s', (_case, row, has) => {
    expect(hasBeforeYouGoFacts(fakePlaceDetail(row))).toBe(has);
  });
});

describe('openingHoursText', () => {
  it('writes each entry as key: value in the map order', () => {
    expect(openingHoursText({ Sunday: '9–17', Monday: 'closed' })).toBe('Sunday: 9–17، Monday: closed');
  });

  // The same separator joins the entries and the items inside a list. A list with nothing left
  // gives null, not an empty text, so { Sun: null, Mon: [null] } loses both entries and the whole
  // result is null.
  it.each([
    ['numbers and flags as text', { open: true, hours: 8 }, 'open: true، hours: 8'],
    ['lists joined, their nulls dropped', { Fri: ['9–12', null, '14–18'] }, 'Fri: 9–12، 14–18'],
    ['objects as compact JSON', { Sat: { from: '10', to: '16' } }, 'Sat: {"from":"10","to":"16"}'],
    ['nulls skipped', { Sun: null, Mon: '9–17' }, 'Mon: 9–17'],
    ['an empty list skipped', { Sun: [], Mon: '9' }, 'Mon: 9'],
    ['every entry skipped', { Sun: null, Mon: [null] }, null],
    ['no map', null, null],
  ])('%s', (_case, hours, text) => {
    expect(openingHoursText(hours)).toBe(text);
  });
});

describe('beforeYouGoFacts', () => {
  it('shows the stand-by text for the missing facts of a place with only an entry fee', () => {
    const facts = beforeYouGoFacts(fakePlaceDetail({ entry_fee_note_ar: 'خمسة دنانير' }), 'en');
    expect(facts.map((f) => [f.label, f.value, f.missing])).toEqual([
      ['Best season to visit', 'Not set yet', true],
      ['Opening hours', 'Not set yet', true],
      ['Entry fee', 'خمسة دنانير', false],
    ]);
  });

  it('joins the seasons with the Arabic comma on an English page too, and hours of no usable value are not set', () => {
    // { Mon: null } has a key, so hasBeforeYouGoFacts would accept it, yet no text comes out of it
    // and the fact falls back to the stand-by text.
    const facts = beforeYouGoFacts(fakePlaceDetail({ best_season: ['Spring', 'Autumn'], opening_hours: { Mon: null } }), 'en');
    expect(facts[0]!.value).toBe('Spring، Autumn');
    expect(facts[1]).toMatchObject({ value: 'Not set yet', missing: true });
  });

  it('speaks Arabic on an Arabic page', () => {
    const facts = beforeYouGoFacts(fakePlaceDetail(), 'ar');
    expect(facts.map((f) => f.label)).toEqual(['أفضل موسم للزيارة', 'ساعات العمل', 'رسوم الدخول']);
    expect(facts.every((f) => f.value === 'لم يُحدَّد بعد')).toBe(true);
  });
});
