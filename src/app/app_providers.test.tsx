/*
 * Checks the passport's favourite slot from both sides: reading goes through the query cache,
 * writing through the session's favourite writer. The writer's toggle is replaced by a recorder,
 * so the test sees which ids reach it.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FavouriteIds, FavouriteToggleResult, favouriteIdsKey } from '@/data/favourites';
import { fakeServices, fakeSession } from '@/test/fake_services';
import { renderWithApp } from '@/test/render_with_app';
import { passportSlotsOf } from './app_providers';

describe('the passport’s favourite slot', () => {
  it('reads the saved state from the favourite set and toggles through the session’s writer', async () => {
    const services = fakeServices();
    const writer = new FavouriteIds({ services, users: { userId: () => 'u1', subscribe: () => () => undefined } });
    const toggled: number[] = [];
    writer.toggle = async (id) => {
      toggled.push(id);
      return FavouriteToggleResult.success;
    };
    const session = fakeSession(services, { favouriteIds: writer });
    const slot = passportSlotsOf(session).favourite!;
    // useIsSaved is a hook, so it has to be called from a component; the probe writes its answer
    // out as text.
    function Probe({ placeId }: { placeId: number }) {
      return <span data-testid={`saved-${placeId}`}>{String(slot.useIsSaved(placeId))}</span>;
    }
    renderWithApp(
      <>
        <Probe placeId={7} />
        <Probe placeId={8} />
      </>,
      { services, session },
    );
    // Place 7 is in the cached set and 8 is not, so the probes should turn to true and false. The
    // wait is for the re-render that follows the cache write.
    services.queryClient.setQueryData(favouriteIdsKey('u1').queryKey, new Set([7]));
    await waitFor(() => expect([screen.getByTestId('saved-7').textContent, screen.getByTestId('saved-8').textContent]).toEqual(['true', 'false']));
    await slot.toggle(8);
    expect(toggled).toEqual([8]);
  });
});
