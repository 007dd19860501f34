/*
 * Tests the data side of discovery by mood: the order of requests behind a pick, the parsing of
 * rows into records, and the glyph for each mood key. The pick tests run against a small fake
 * backend that applies the exclusions it receives, so both the place found and the exact request
 * bodies can be compared. The record tests also turn each record into its saved form and back.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkFailure } from '@/core/network/network_failure';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { Feeling } from '@/features/discover/domain/feeling';
import { MoodPlace } from '@/features/discover/domain/mood_place';
import { moodIcon } from '@/features/discover/presentation/moods';
import { moodPlace, moodPlaceQuery, ShownIdsFormatError } from './mood_place_repository';

/**
 * Holds just the three keys a mood place requires; the remaining fields must come from defaults.
 */
const row = (id: number) => ({ id, slug: `place-${id}`, name_ar: `مكان ${id}` });

/** A backend whose mood pick answers from `places`, leaving out the excluded ids; records every request's exclusions. */
function moodBackend(places: number[], fail?: (call: number) => boolean) {
  const network = fakeNetwork();
  // Raised before `fail` is asked, so the first request is call 1 and `(n) => n === 1` fails
  // exactly that one.
  let calls = 0;
  network.answer(rpcPath('get_mood_place'), (req) => {
    calls++;
    // The `message` of this JSON body is what the rejected pick is expected to carry.
    if (fail?.(calls) === true) return new Response('{"code":"XX000","message":"boom"}', { status: 500, headers: { 'Content-Type': 'application/json' } });
    const body = req.body as { p_mood: string; p_exclude_ids?: number[] };
    const left = places.filter((id) => !(body.p_exclude_ids ?? []).includes(id));
    // Answers with the first and the last place left, so a pick that read any row but the first
    // would show. With places 3 and 4 the rows are 3 and 4, and 3 is expected.
    return left.length === 0 ? [] : [row(left[0]!), row(left.at(-1)!)];
  });
  const s = fakeServices({ network });
  const sent = () => network.sent(rpcPath('get_mood_place')).map((r) => r.body);
  return { s, sent };
}

describe('the mood pick', () => {
  // With 12, 40 and 7 all shown, the first request finds nothing; the second excludes only 7 and
  // gets 12. With a single place shown, the middle step is skipped, since excluding "only the
  // last" would repeat the same request.
  it.each([
    ['no exclusions', [3, 4], '', [{ p_mood: 'water' }], 3],
    ['exclusions with a place left', [3, 4, 5], '3,4', [{ p_mood: 'water', p_exclude_ids: [3, 4] }], 5],
    ['three shown, none left, the last one alone', [12, 40, 7], '12,40,7', [
      { p_mood: 'water', p_exclude_ids: [12, 40, 7] },
      { p_mood: 'water', p_exclude_ids: [7] },
    ], 12],
    ['one shown, none left, then no exclusions', [12], '12', [{ p_mood: 'water', p_exclude_ids: [12] }, { p_mood: 'water' }], 12],
    ['a mood without places', [], '', [{ p_mood: 'water' }], null],
    ['two shown of none', [], '1,2', [
      { p_mood: 'water', p_exclude_ids: [1, 2] },
      { p_mood: 'water', p_exclude_ids: [2] },
      { p_mood: 'water' },
    ], null],
  ] as const)('with %s sends its requests in order', async (_, places, shown, requests, expected) => {
    // The table is `as const`, so its readonly list is copied into the mutable array the helper
    // takes.
    const { s, sent } = moodBackend([...places]);
    const found = await moodPlace(s.backend, 'water', shown);
    expect(sent()).toEqual(requests);
    expect(found?.id ?? null).toBe(expected);
  });

  it('ends the pick at the first failure, without a further request', async () => {
    const { s, sent } = moodBackend([12], (n) => n === 1);
    // One request sent means the fallback without exclusions runs after an empty answer, not after
    // an error.
    await expect(moodPlace(s.backend, 'water', '12')).rejects.toMatchObject({ message: 'boom' });
    expect(sent()).toHaveLength(1);
  });

  it('reports a lost network as a network failure', async () => {
    const s = fakeServices();
    // The rejection is turned into a value so that the error itself can be classified.
    const error = await moodPlace(s.backend, 'water', '').catch((e: unknown) => e);
    expect(isNetworkFailure(error)).toBe(true);
  });

  // Each piece between commas must be digits with an optional minus, so an empty piece, a leading
  // space and a decimal point all fail. Parsing comes before the first request, hence nothing is
  // sent.
  it.each(['12,x', '12,,4', ' 12', '1.5'])('refuses the shown ids "%s" before any request', async (shown) => {
    const { s, sent } = moodBackend([1]);
    await expect(moodPlace(s.backend, 'water', shown)).rejects.toBeInstanceOf(ShownIdsFormatError);
    expect(sent()).toEqual([]);
  });

  it('sends "surprise" as an ordinary mood, never the attempt, and shares one request between equal arguments', async () => {
    const { s, sent } = moodBackend([9]);
    const q = moodPlaceQuery(s, 'surprise', 2, '');
    // The two option objects are built separately, but their keys are equal, so the second fetch
    // joins the one in flight.
    await Promise.all([s.queryClient.fetchQuery(q), s.queryClient.fetchQuery(moodPlaceQuery(s, 'surprise', 2, ''))]);
    expect(sent()).toEqual([{ p_mood: 'surprise' }]);
    expect(q.meta).toBeUndefined();
    // The attempt takes part in the key alone: another number makes another query with the same
    // request body.
    expect(moodPlaceQuery(s, 'surprise', 3, '').queryKey).not.toEqual(q.queryKey);
  });
});

describe('the feeling and mood place records', () => {
  // `toMatchObject` compares only the listed fields. A count of 7.9 is cut to 7, not rounded to 8.
  it.each([
    ['all keys', { key: 'water', name_ar: 'ماء', name_en: 'Water', icon: 'water', place_count: 3.0 }, { icon: 'water', placeCount: 3 }],
    ['no icon or count', { key: 'water', name_ar: 'ماء', name_en: 'Water' }, { icon: 'shuffle', placeCount: 0 }],
    ['a fractional count', { key: 'water', name_ar: 'ماء', name_en: 'Water', place_count: 7.9 }, { placeCount: 7 }],
  ])('reads a feeling with %s', (_, json, expected) => {
    const f = Feeling.fromRpcRow(json);
    expect(f).toMatchObject(expected);
    // The saved form uses the row's key names, so the same reader must accept it and give an equal
    // record.
    expect(Feeling.fromRpcRow(Feeling.toJson(f))).toEqual(f);
  });

  it.each([{ name_ar: 'ماء', name_en: 'Water' }, { key: 'water', name_en: 'Water' }, { key: 'water', name_ar: 'ماء' }])(
    'refuses a feeling without a required key: %o',
    (json) => expect(() => Feeling.fromRpcRow(json)).toThrow(),
  );

  it('reads a mood place with its defaults, and back from its saved form', () => {
    const p = MoodPlace.fromRpcRow({ ...row(5), is_unesco: null });
    expect(p).toEqual({
      id: 5, slug: 'place-5', nameAr: 'مكان 5', nameEn: '', shortDescAr: '', shortDescEn: '',
      locationAr: '', locationEn: '', categoryNameAr: null, categoryNameEn: null, isUnesco: false,
    });
    // Pins the names and the order of the saved keys.
    expect(Object.keys(MoodPlace.toJson(p))).toEqual([
      'id', 'slug', 'name_ar', 'name_en', 'short_desc_ar', 'short_desc_en', 'location_ar', 'location_en',
      'category_name_ar', 'category_name_en', 'is_unesco',
    ]);
    expect(MoodPlace.fromRpcRow(MoodPlace.toJson(p))).toEqual(p);
  });

  // The text '5' is refused as an id: it is not converted to a number.
  it.each([{ slug: 'a', name_ar: 'ب' }, { id: '5', slug: 'a', name_ar: 'ب' }, { id: 5, name_ar: 'ب' }, { id: 5, slug: 'a' }])(
    'refuses a mood place row %o',
    (json) => expect(() => MoodPlace.fromRpcRow(json)).toThrow(),
  );
});

describe('moodIcon', () => {
  // Unknown keys fall back to the shuffle glyph. 'toString' is among them because a plain object
  // inherits that name, and a careless lookup would find a function there.
  it.each([
    ['sea_stone', 0xe011], ['quiet_history', 0xe012], ['higher_air', 0xe013], ['city_life', 0xe007],
    ['caravan', 0xe03d], ['origins', 0xe015], ['spiritual', 0xe04d], ['water', 0xe052],
    ['shuffle', 0xe053], ['surprise', 0xe053], ['toString', 0xe053], ['', 0xe053],
  ])('gives %s the glyph %i', (key, glyph) => expect(moodIcon(key)).toBe(glyph));
});
