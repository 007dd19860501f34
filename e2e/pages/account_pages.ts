import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningBackend } from '../../backend/server/index';

type HookedWindow = Window & {
  __wayfoldServices?: {
    backend: {
      auth: {
        getSession(): Promise<{ data: { session: { user: { id: string } } | null } }>;
        signInWithOtp(o: { email: string; options: { shouldCreateUser: boolean } }): Promise<{ error: unknown }>;
        verifyOtp(o: { email: string; token: string; type: 'email' }): Promise<{ error: unknown }>;
      };
    };
  };
};

/** The id of the user the app's backend client is signed in as, once it has a session. */
export async function appUserId(page: Page): Promise<string> {
  const read = () =>
    page.evaluate(async () => (await (window as HookedWindow).__wayfoldServices?.backend.auth.getSession())?.data.session?.user.id ?? null);
  await expect.poll(read, { timeout: 15_000 }).not.toBeNull();
  return (await read())!;
}

/** The user's settings row as the backend holds it. */
export async function profileRow(backend: RunningBackend, userId: string): Promise<Record<string, unknown>> {
  const rows = (await backend.query(
    'select locale, notif_new_places, notif_trip_reminders, location_enabled, precise_location_enabled, analytics_enabled, home_admin_unit_id, onboarded_at from public.profiles where id = $1',
    [userId],
  )) as Record<string, unknown>[];
  return rows[0] ?? {};
}

/** The governorates of the seed, in id order. */
export async function seededGovernorates(backend: RunningBackend): Promise<{ id: number; name_ar: string; name_en: string }[]> {
  return (await backend.query('select id, name_ar, name_en from public.admin_units where level = 2 order by id')) as { id: number; name_ar: string; name_en: string }[];
}

/** Signs the app in to a seeded account with an e-mail code read from the local outbox. */
export async function signInAs(page: Page, backend: RunningBackend, email: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as HookedWindow).__wayfoldServices !== undefined), { timeout: 15_000 }).toBe(true);
  const sent = await page.evaluate(
    async (e) => String((await (window as HookedWindow).__wayfoldServices!.backend.auth.signInWithOtp({ email: e, options: { shouldCreateUser: false } })).error ?? ''),
    email,
  );
  expect(sent).toBe('');
  const mails = backend.outbox().filter((m) => m.to === email);
  const code = mails[mails.length - 1]!.code;
  const verified = await page.evaluate(
    async ([e, c]) => String((await (window as HookedWindow).__wayfoldServices!.backend.auth.verifyOtp({ email: e!, token: c!, type: 'email' })).error ?? ''),
    [email, code],
  );
  expect(verified).toBe('');
}

/** Makes every write of the settings row fail as it would without a connection. */
export async function failProfileWrites(page: Page): Promise<void> {
  await page.route('**/rest/v1/profiles*', (route) => (route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.continue()));
}
