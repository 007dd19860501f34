/*
 * Covers how feedback texts are cut to length and how the sender behaves against a local backend.
 * Each device has its own fetch and its own key-value store, so it starts without a session and
 * becomes a separate guest user on its first send. Tests then read the stored rows by that user's
 * id, which keeps them independent of rows left by other tests in the shared backend. The user id
 * can be read only after a send, because it is the send that creates the session.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { osVersionFromUserAgent } from '@/core/platform/os_name';
import { createBackendClient } from '@/core/supabase/supabase_client';
import { controlledFetch } from '@/test/local_account';
import { localBackendForFile } from '@/test/local_backend';
import { cutToUnits, FeedbackKind, FeedbackResult } from '@/features/feedback/domain/feedback_kind';
import { feedbackOsVersion, FeedbackSender } from './feedback_sender';

const backend = localBackendForFile();

/** A fresh device with no session yet, whose network can be cut. */
function device(osText = 'android 14') {
  const net = controlledFetch();
  const client = createBackendClient({ supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey }, net.fetch, memoryKeyValueStore());
  return { net, client, sender: new FeedbackSender(client, () => osText) };
}

async function userOf(d: ReturnType<typeof device>): Promise<string> {
  const { data } = await d.client.auth.getSession();
  return data.session!.user.id;
}

/** No lone half of a surrogate pair anywhere in the text. */
const wellFormed = (s: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s);

const rowsOf = (uid: string) =>
  backend.query('select kind, body, place_id, app_version, os_version from public.feedback where user_id = $1 order by id', [uid]);

describe('cutting texts at a limit of UTF-16 units', () => {
  // Lengths count UTF-16 units, and the emoji here takes two. For the emoji-only text with a limit
  // of 3, the third unit is the first half of the second emoji, so the cut falls back to 2 units
  // and one emoji stays.
  it.each([
    ['a short text', 'abc', 5, 'abc'],
    ['a text at the limit', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdefg', 5, 'abcde'],
    ['an emoji whose first half is the last unit kept', 'abcd😀', 5, 'abcd'],
    ['an emoji that ends exactly at the limit', 'abc😀x', 5, 'abc😀'],
    ['an emoji-only text', '😀😀😀', 3, '😀'],
  ])('%s', (_name, text, max, cut) => {
    expect(cutToUnits(text, max)).toBe(cut);
    expect(wellFormed(cutToUnits(text, max))).toBe(true);
  });

  it('gives the system text as name and version, at most 120 units, never half an emoji', () => {
    expect(feedbackOsVersion('android', '14')).toBe('android 14');
    expect(feedbackOsVersion('android', 'x'.repeat(200))).toHaveLength(120);
    // The name and blank take 8 units, so with 111 x the text reaches 119 and the first emoji
    // would straddle units 120 and 121. It is dropped whole, leaving 119.
    const edge = feedbackOsVersion('android', `${'x'.repeat(111)}🙂🙂`);
    expect(edge).toBe(`android ${'x'.repeat(111)}`);
    expect(wellFormed(edge)).toBe(true);
    // A plain slice at 120 does leave half an emoji, which proves that wellFormed can fail and
    // that the check above means something.
    expect(wellFormed(`${'x'.repeat(119)}🙂`.slice(0, 120))).toBe(false);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A; wv) AppleWebKit/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', '10'],
    ['Mozilla/5.0 (Linux; Android 12.1; SM-X200)', '12.1'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ''],
  ])('reads the system version of %s', (ua, version) => {
    expect(osVersionFromUserAgent(ua)).toBe(version);
  });
});

describe('FeedbackSender against the local backend', () => {
  it('starts a guest session when there is none and stores the message with the app version and system', async () => {
    const d = device();
    expect(await d.sender.send('  The map froze after a search.  ', FeedbackKind.bug, null)).toBe(FeedbackResult.sent);
    expect(await d.sender.send('The name is spelt wrongly.', FeedbackKind.placeCorrection, 5)).toBe(FeedbackResult.sent);
    expect(await rowsOf(await userOf(d))).toEqual([
      { kind: 'bug', body: 'The map froze after a search.', place_id: null, app_version: '0.1.0+111', os_version: 'android 14' },
      { kind: 'place_correction', body: 'The name is spelt wrongly.', place_id: 5, app_version: '0.1.0+111', os_version: 'android 14' },
    ]);
  });

  it('keeps a body of 1000 units that ends in an emoji, and an emoji at the end of the system text', async () => {
    const body = `${'a'.repeat(998)}😀`;
    // 8 + 109 + 2 gives 119 units, within the limit of 120, so the system text passes uncut; the
    // body is 998 + 2, exactly 1000.
    const d = device(feedbackOsVersion('android', `${'9'.repeat(109)}😀`));
    expect(await d.sender.send(body, FeedbackKind.suggestion, null)).toBe(FeedbackResult.sent);
    const [row] = (await rowsOf(await userOf(d))) as Array<{ body: string; os_version: string }>;
    expect(row!.body).toBe(body);
    expect(row!.os_version).toBe(`android ${'9'.repeat(109)}😀`);
  });

  it('answers rateLimited once the day is full, and sends again for another user', async () => {
    const d = device();
    expect(await d.sender.send('First of many.', FeedbackKind.bug, null)).toBe(FeedbackResult.sent);
    const uid = await userOf(d);
    // Nine rows put in directly join the one just sent, which makes ten; the next send would be
    // the eleventh and is refused without leaving a row.
    await backend.query(`insert into public.feedback (user_id, kind, body) select $1, 'bug', 'earlier' from generate_series(1, 9)`, [uid]);
    expect(await d.sender.send('One too many.', FeedbackKind.bug, null)).toBe(FeedbackResult.rateLimited);
    expect(await rowsOf(uid)).toHaveLength(10);
    // Messages older than a day no longer count.
    await backend.query(`update public.feedback set created_at = now() - interval '25 hours' where user_id = $1 and body = 'earlier'`, [uid]);
    // With nine rows moved back 25 hours, one row is left inside the last day, so there is room
    // again.
    expect(await d.sender.send('Tomorrow again.', FeedbackKind.bug, null)).toBe(FeedbackResult.sent);
    expect(await device().sender.send('Someone else.', FeedbackKind.bug, null)).toBe(FeedbackResult.sent);
  });

  // In the first case only the feedback call is cut off, so the guest session can still be created
  // and userOf has a user to look up.
  it.each([
    ['the network is down', (d: ReturnType<typeof device>) => d.net.fail((url) => url.includes('/rpc/send_feedback')), 5],
    ['the place does not exist', () => undefined, 999_999],
  ])('answers failed, without throwing, when %s', async (_name, arrange, placeId) => {
    const d = device();
    arrange(d);
    expect(await d.sender.send('The hours are wrong.', FeedbackKind.placeCorrection, placeId)).toBe(FeedbackResult.failed);
    expect(await rowsOf(await userOf(d))).toEqual([]);
  });
});
