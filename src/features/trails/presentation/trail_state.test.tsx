/*
 * Runs useShownState over a query whose promises stay open until the test settles them, so the
 * state can be checked while a read is still in flight. The probe component copies the hook's
 * result into a shared view object on each render. A test starts a read by invalidating the key or
 * bumping the reconnect epoch, checks what is shown, then answers and waits for the new state.
 */
import { useQuery } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LOCAL_FIRST_META } from '@/core/network/network_health';
import { fakeServices } from '@/test/fake_services';
import { renderWithApp } from '@/test/render_with_app';
import { useShownState, type ShownState } from './trail_state';

/** A query whose reads are answered by hand, in order. */
function rig() {
  const services = fakeServices();
  // Each call of the query function adds one entry and each answer takes the oldest, so an answer
  // given now cannot settle a later read.
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const view = { result: { current: { kind: 'loading' } as ShownState<string> } };
  function Probe() {
    view.result.current = useShownState(
      useQuery({
        queryKey: ['shown'],
        meta: LOCAL_FIRST_META,
        queryFn: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
      }),
    );
    return null;
  }
  renderWithApp(<Probe />, { services });
  const answer = async (v: string | Error) => {
    // The read may not have started yet; with an empty queue the shift below would give undefined.
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    const p = pending.shift()!;
    await act(async () => (v instanceof Error ? p.reject(v) : p.resolve(v)));
  };
  return { services, view, answer };
}

describe('the shown state of a query', () => {
  it('keeps the value on screen while a read the screen asked for runs', async () => {
    const { services, view, answer } = rig();
    expect(view.result.current.kind).toBe('loading');
    await answer('one');
    await waitFor(() => expect(view.result.current).toEqual({ kind: 'value', value: 'one' }));
    // The void keeps the promise from act: it settles only after the read does, and that read
    // waits for the answer given further down.
    act(() => void services.queryClient.invalidateQueries({ queryKey: ['shown'] }));
    // Without this wait the next check could pass before the second read had even begun.
    await waitFor(() => expect(services.queryClient.getQueryState(['shown'])?.fetchStatus).toBe('fetching'));
    expect(view.result.current).toEqual({ kind: 'value', value: 'one' });
    await answer('two');
    await waitFor(() => expect(view.result.current).toEqual({ kind: 'value', value: 'two' }));
  });

  it('keeps the error on screen while "Try again" reads', async () => {
    const { services, view, answer } = rig();
    await answer(new Error('broken'));
    await waitFor(() => expect(view.result.current.kind).toBe('error'));
    act(() => void services.queryClient.invalidateQueries({ queryKey: ['shown'] }));
    await waitFor(() => expect(services.queryClient.getQueryState(['shown'])?.fetchStatus).toBe('fetching'));
    // With no data to fall back on, the query drops its error when it reads again, so this holds
    // only because the hook remembers the last one.
    expect(view.result.current.kind).toBe('error');
    await answer('back');
    await waitFor(() => expect(view.result.current).toEqual({ kind: 'value', value: 'back' }));
  });

  it('shows the loading state while a read after a reconnect runs', async () => {
    const { services, view, answer } = rig();
    await answer('one');
    await waitFor(() => expect(view.result.current.kind).toBe('value'));
    // Nothing is invalidated here: the bump alone has to start the read and make the settled epoch
    // differ from the current one.
    act(() => services.reconnectEpoch.getState().bump());
    await waitFor(() => expect(view.result.current.kind).toBe('loading'));
    await answer('two');
    await waitFor(() => expect(view.result.current).toEqual({ kind: 'value', value: 'two' }));
  });
});
