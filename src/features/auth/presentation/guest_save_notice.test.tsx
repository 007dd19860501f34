/*
 * Checks when the guest notice appears, first through the plain hasGuestSaves rule and then
 * through the mounted component. The current user and the favourites are mocked, while trips and
 * visits come from a fake network, so each case is set by the user in the shared state object and
 * the trips given to mount.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { GuestSaveNotice, hasGuestSaves } from './guest_save_notice';

/**
 * Hoisted because vi.mock calls are lifted above the rest of the module, and the mock below needs
 * this object. Each test sets user before mounting.
 */
const state = vi.hoisted(() => ({ user: undefined as { id: string; isAnonymous: boolean } | undefined }));
// Just the hook is replaced; isGuestUser stays real and reads isAnonymous.
vi.mock('@/features/auth/data/current_user_provider', async (original) => ({ ...(await original<object>()), useCurrentUser: () => state.user }));
// Favourites stay empty, and mount answers visits with an empty list, so the trips alone decide
// whether anything is saved.
vi.mock('@/data/favourites', async (original) => ({ ...(await original<object>()), useFavouriteIds: () => ({ data: new Set<number>() }) }));

describe('hasGuestSaves', () => {
  it.each([
    [undefined, undefined, undefined, false],
    [new Set<number>(), new Set<number>(), [], false],
    [new Set([4]), undefined, undefined, true],
    [undefined, new Set([9]), [], true],
    [undefined, undefined, [{ id: 1 }], true],
  ])('favourites %o, visits %o, trips %o: %s', (f, v, t, shown) => {
    expect(hasGuestSaves(f, v, t)).toBe(shown);
  });
});

describe('GuestSaveNotice', () => {
  const mount = (trips: unknown[]) => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_my_trips'), () => trips);
    network.answer(rpcPath('get_visited_places'), () => []);
    return renderWithApp(<AppNavigator initialRoute={() => <GuestSaveNotice padding={{ paddingBlockStart: 16 }} />} />, {
      services: fakeServices({ network }),
      language: 'en',
    });
  };
  const trip = { id: 3, title_ar: 'يوم', title_en: 'Day', planned_when_ar: null, pace: null, stops_count: 0, updated_at: '2026-12-01T10:00:00Z', created_at: '2026-12-01T10:00:00Z' };

  it('shows a guest whose only save is one trip the way to an account', async () => {
    state.user = { id: 'g', isAnonymous: true };
    mount([trip]);
    expect((await screen.findByTestId('guest-save-notice')).textContent).toContain('Tied to this phone alone — create an account to keep it.');
    expect(screen.getByRole('button', { name: 'Create account' })).toBeTruthy();
  });

  it.each([
    ['a signed-in user', { id: 'u', isAnonymous: false }, [trip]],
    ['no session at all', undefined, [trip]],
    ['a guest with nothing saved', { id: 'g', isAnonymous: true }, []],
  ])('shows nothing for %s', async (_name, user, trips) => {
    state.user = user;
    mount(trips);
    // Gives the queries time to answer. Checked at once, the notice would be absent in any case,
    // because lists still loading count as empty.
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.queryByTestId('guest-save-notice')).toBeNull();
  });
});
