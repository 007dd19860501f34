/*
 * Checks the life of a lazily loaded screen: no load before the first render, a loading box while
 * the promise is pending, then the screen itself. Each case makes its own `lazyScreen`, because
 * the loaded component is remembered in that call's closure and shared by all its mounts.
 */
import { render, screen } from '@testing-library/react';
import { ErrorBoundary } from 'react-error-boundary';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

describe('lazyScreen', () => {
  it('asks for the code when first built, shows the loading box until it comes, then the screen with its props', async () => {
    let asked = 0;
    // The `!` is sound because a promise runs its executor synchronously, so `arrive` is assigned
    // before anything can call it.
    let arrive!: () => void;
    const came = new Promise<void>((r) => (arrive = r));
    const Screen = lazyScreen(async () => {
      asked++;
      await came;
      return ({ title }: { title: string }) => <h1>{title}</h1>;
    });
    expect(asked).toBe(0);
    render(<Screen title="Map" />);
    // The load starts in an effect, which `render` has already flushed through `act`.
    expect(asked).toBe(1);
    expect(screen.getByTestId('screen-loading').getAttribute('aria-busy')).toBe('true');
    arrive();
    expect((await screen.findByRole('heading')).textContent).toBe('Map');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('builds at once, with no loading box, once the code has come', async () => {
    const Screen = lazyScreen(async () => () => <h1>Trails</h1>);
    const first = render(<Screen />);
    await screen.findByRole('heading');
    first.unmount();
    render(<Screen />);
    // Queried synchronously on purpose: the second mount takes the remembered component as its
    // initial state, so there is no loading render to wait out.
    expect(screen.getByRole('heading').textContent).toBe('Trails');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('hands a failed load to the error boundary, and asks again on the next build', async () => {
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls++;
      if (calls === 1) throw new Error('chunk gone');
      return () => <h1>Account</h1>;
    });
    // React logs errors caught by a boundary; this keeps the expected one out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(
      <ErrorBoundary fallback={<p>failed</p>}>
        <Screen />
      </ErrorBoundary>,
    );
    expect((await screen.findByText('failed')).tagName).toBe('P');
    quiet.mockRestore();
    first.unmount();
    render(<Screen />);
    expect((await screen.findByRole('heading')).textContent).toBe('Account');
    // The rejection cleared the pending promise, so the second mount called the loader again
    // instead of reusing the failure.
    expect(calls).toBe(2);
  });
});
