/*
 * Renders a small screen in which one section throws on demand inside `QuietErrorBoundary`, next
 * to a working counter. Two things are driven separately: the `failing` prop decides whether the
 * section throws, and the `again` button changes the boundary's reset key. This separates a
 * section that could now render from a boundary that has been told to try.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuietErrorBoundary } from './error_tile';

function Section({ fail }: { fail: boolean }) {
  if (fail) throw new Error('the section could not be built');
  return <p>section</p>;
}

/** A screen with a counter beside a section that fails while `failing` says so. */
function Screen({ failing }: { failing: boolean }) {
  const [count, setCount] = useState(0);
  // Serves purely as the reset key; its value is never shown.
  const [attempt, setAttempt] = useState(0);
  return (
    <main>
      <button type="button" onClick={() => setCount(count + 1)}>{`count ${count}`}</button>
      <button type="button" onClick={() => setAttempt(attempt + 1)}>again</button>
      <QuietErrorBoundary resetKeys={[attempt]}>
        <Section fail={failing} />
      </QuietErrorBoundary>
    </main>
  );
}

// React reports the caught error on the console; the crash reporter takes it in the app.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('QuietErrorBoundary', () => {
  it('puts the quiet tile in the failing section alone; the rest of the screen goes on', () => {
    render(<Screen failing />);
    const tile = screen.getByTestId('kivo-quiet-error');
    expect(tile.closest('main')).not.toBeNull();
    // The tile carries no text, so the thrown message does not reach the user.
    expect(tile.textContent).toBe('');
    expect(screen.queryByText('section')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    // Same DOM node as before the click: the counter's re-render left the reset key at 0, so the
    // boundary kept its fallback in place.
    expect(screen.getByTestId('kivo-quiet-error')).toBe(tile);
  });

  it('tries the section again when one of its reset keys changes', () => {
    const { rerender } = render(<Screen failing />);
    rerender(<Screen failing={false} />);
    // The section would succeed now, but `attempt` is still 0, so the boundary goes on showing the
    // tile until the click makes it 1.
    expect(screen.getByTestId('kivo-quiet-error')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'again' }));
    expect(screen.getByText('section')).toBeTruthy();
    expect(screen.queryByTestId('kivo-quiet-error')).toBeNull();
  });
});
