// An e-mail change code confirms only the user whose pending change it belongs to. A guest who
// asks for an address another guest has pending supersedes that change, and one guest's requests
// never use up the sends of another for the same address (the address has an overall cap).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index';
import { clientFor } from './test_support';

let clock = Date.parse('2026-04-01T08:00:00Z');
let be: RunningBackend;

beforeAll(async () => {
  be = await startBackend({ now: () => clock, jwtSecret: 'email-change-secret-email-change-secret' });
});
afterAll(async () => {
  await be?.stop();
});

const later = (ms: number) => {
  clock += ms;
};
const codesTo = (to: string) => be.outbox().filter((m) => m.to === to && m.kind === 'email_change').map((m) => m.code);

async function guest() {
  const sb = clientFor(be);
  const { data, error } = await sb.auth.signInAnonymously();
  if (error || !data.user) throw new Error('no guest');
  return { sb, id: data.user.id };
}

describe('two guests asking for one address at once', () => {
  it.each([
    ['the code mailed for the first guest', 0, 'refused'],
    ['the code mailed for the second guest', 1, 'its own account'],
  ] as const)("never gives the second guest the first guest's session when it types %s", async (_name, which, outcome) => {
    later(3_600_000);
    const to = `inbox.${which}@velmora.example`;
    const first = await guest();
    const second = await guest();
    expect((await first.sb.auth.updateUser({ email: to })).error).toBeNull();
    // At once: the first guest's request does not hold the address's send limit against the second.
    expect((await second.sb.auth.updateUser({ email: to })).error).toBeNull();
    const codes = codesTo(to);
    expect(codes).toHaveLength(2);
    // Two equal codes (one chance in a million) would make the first one the second's too.
    if (codes[0] === codes[1]) return;

    const typed = await clientFor(be).auth.verifyOtp({ email: to, token: codes[which]!, type: 'email_change' });
    if (outcome === 'refused') {
      expect(typed.error).toMatchObject({ status: 403, code: 'otp_expired' });
      expect(typed.data.session).toBeNull();
    } else {
      expect(typed.error).toBeNull();
      expect(typed.data.user).toMatchObject({ id: second.id, email: to, is_anonymous: false });
    }
    // The first guest's pending change is gone and it keeps its own guest account.
    expect(await be.query('select email, email_change, is_anonymous from auth.users where id = $1', [first.id])).toEqual([
      { email: null, email_change: null, is_anonymous: true },
    ]);
  });

  it('lets later sign-ins to the address land in the account of the guest who confirmed it', async () => {
    later(3_600_000);
    const to = 'later.signin@velmora.example';
    const first = await guest();
    const second = await guest();
    await first.sb.auth.updateUser({ email: to });
    await second.sb.auth.updateUser({ email: to });
    const latest = codesTo(to).at(-1)!;
    expect((await clientFor(be).auth.verifyOtp({ email: to, token: latest, type: 'email_change' })).data.user?.id).toBe(second.id);
    later(60_000);
    expect((await clientFor(be).auth.signInWithOtp({ email: to, options: { shouldCreateUser: false } })).error).toBeNull();
    const signIn = be.outbox().filter((m) => m.to === to && m.kind === 'email').at(-1)!.code;
    expect((await clientFor(be).auth.verifyOtp({ email: to, token: signIn, type: 'email' })).data.user?.id).toBe(second.id);
  });
});

describe('send limits for one address', () => {
  it("counts each asker's sends apart: one guest at its limit leaves another guest free to ask", async () => {
    later(3_600_000);
    const to = 'busy.inbox@velmora.example';
    const eager = await guest();
    const results: Array<string | null> = [];
    for (let i = 0; i < 11; i++) {
      results.push((await eager.sb.auth.updateUser({ email: to })).error?.code ?? null);
      later(21_000);
    }
    expect(results).toEqual([...Array<null>(10).fill(null), 'over_email_send_rate_limit']);
    const other = await guest();
    expect((await other.sb.auth.updateUser({ email: to })).error).toBeNull();
    // Asking again at once is still too soon for that guest.
    expect((await other.sb.auth.updateUser({ email: to })).error?.code).toBe('over_email_send_rate_limit');
  });

  it('sends at most twenty codes an hour to one address, whoever asks', async () => {
    later(3_600_000);
    const to = 'capped.inbox@velmora.example';
    const results: Array<string | null> = [];
    for (let i = 0; i < 21; i++) {
      const g = await guest();
      results.push((await g.sb.auth.updateUser({ email: to })).error?.code ?? null);
      later(1_000);
    }
    expect(results).toEqual([...Array<null>(20).fill(null), 'over_email_send_rate_limit']);
    later(3_600_000);
    expect((await (await guest()).sb.auth.updateUser({ email: to })).error).toBeNull();
  });
});
