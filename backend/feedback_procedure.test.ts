// The server side of feedback: who may send it, what it accepts, and the daily limit.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server/index';
import { clientFor } from './server/test_support';

/**
 * One guest serves most tests here, and each message accepted from it stays stored. The checks
 * therefore compare counts before and after or read the newest row, and do not expect an empty
 * table.
 */
let be: RunningBackend;
let guest: SupabaseClient;
let uid: string;

beforeAll(async () => {
  be = await startBackend({});
  guest = clientFor(be);
  uid = (await guest.auth.signInAnonymously()).data.user!.id;
});
afterAll(async () => {
  await be?.stop();
});

/**
 * A call that is accepted as it stands. Each refusal case changes one field of it, so the error
 * can be traced to that field.
 */
const valid = { p_kind: 'bug', p_body: 'The map froze.', p_place_id: null, p_app_version: '0.1.0+111', p_os_version: 'android 14' };

describe('send_feedback', () => {
  it('refuses a caller without a session', async () => {
    const { error, status } = await clientFor(be).rpc('send_feedback', valid);
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });

  // Lengths are counted in UTF-16 units, where this emoji takes two: 501 of them make 1002, over
  // the limit of 1000. In the system text, 'android ' gives 8 units and 57 emoji give 114, so 122
  // against 120. Outer blanks do not count, which leaves '  ab  ' with two.
  it.each([
    ['an unknown kind', { p_kind: 'praise' }, '22023'],
    ['a body of two characters and blanks', { p_body: '  ab  ' }, '22023'],
    ['a body over 1000 units', { p_body: 'a'.repeat(1001) }, '22023'],
    ['a body of 501 emoji (1002 units)', { p_body: '😀'.repeat(501) }, '22023'],
    ['a system text over 120 units', { p_os_version: `android ${'😀'.repeat(57)}` }, '22023'],
    ['an unknown place', { p_place_id: 999_999 }, 'P0002'],
  ])('refuses %s and stores nothing', async (_name, change, code) => {
    // The count is compared with itself after the call, so messages this guest has stored earlier
    // do not matter.
    const before = await be.query('select count(*)::int as n from public.feedback where user_id = $1', [uid]);
    const { error } = await guest.rpc('send_feedback', { ...valid, ...change });
    expect(error?.code).toBe(code);
    expect(await be.query('select count(*)::int as n from public.feedback where user_id = $1', [uid])).toEqual(before);
  });

  // The two ends of the accepted range: 2 + 1 = 3 units is the shortest body, and 500 × 2 = 1000
  // the longest.
  it.each([
    ['an emoji and a letter (3 units)', '😀a'],
    ['1000 units of emoji', '😀'.repeat(500)],
  ])('accepts %s', async (_name, body) => {
    const { error } = await guest.rpc('send_feedback', { ...valid, p_body: body });
    expect(error).toBeNull();
    // Reading the newest row back shows that the emoji were stored whole and not cut or replaced.
    expect(await be.query('select body from public.feedback where user_id = $1 order by id desc limit 1', [uid])).toEqual([{ body }]);
  });

  it('refuses the eleventh message of a day with a message that says rate_limited', async () => {
    // A separate sender, because the limit is counted per user and the shared guest has already
    // sent messages.
    const sender = clientFor(be);
    const id = (await sender.auth.signInAnonymously()).data.user!.id;
    // Sent one after another, with each answer checked, so exactly ten messages are stored before
    // the eleventh is tried.
    for (let i = 0; i < 10; i++) expect((await sender.rpc('send_feedback', { ...valid, p_body: `Message ${i}` })).error).toBeNull();
    const { error, status } = await sender.rpc('send_feedback', valid);
    expect(status).toBe(400);
    // The text is checked here because the status 400 alone does not tell the limit from other
    // refusals.
    expect(error?.message).toContain('rate_limited');
    expect(await be.query('select count(*)::int as n from public.feedback where user_id = $1', [id])).toEqual([{ n: 10 }]);
  });

  it('is not callable without its grant, and its helper not at all', async () => {
    // This caller is signed in, so the error shows that the helper is closed to users who may call
    // send_feedback itself.
    expect((await guest.rpc('utf16_length', { p_text: 'abc' })).error).not.toBeNull();
    // Asks the database for the privilege directly. The argument types must match the function's
    // signature, or the query itself fails. A grant to PUBLIC would also make anon true, so false
    // rules that out as well.
    expect(
      await be.query(`select has_function_privilege('anon', 'public.send_feedback(text, text, bigint, text, text)', 'execute') as anon,
                             has_function_privilege('authenticated', 'public.send_feedback(text, text, bigint, text, text)', 'execute') as auth`),
    ).toEqual([{ anon: false, auth: true }]);
  });
});
