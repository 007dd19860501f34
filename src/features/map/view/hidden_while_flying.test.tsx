/*
 * Walks one mounted component through rest, flight and rest again, telling a newly made box from a
 * reused one by DOM node identity. The order matters, since the steps share a view and compare
 * against nodes kept from earlier ones.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HiddenWhileFlying } from './hidden_while_flying';

describe('HiddenWhileFlying', () => {
  it('shows nothing while flying and a fresh fading box after every flight', () => {
    const view = render(<HiddenWhileFlying flying={false}>glow</HiddenWhileFlying>);
    const first = screen.getByTestId('hidden-while-flying');
    expect(first.textContent).toBe('glow');

    view.rerender(<HiddenWhileFlying flying>glow</HiddenWhileFlying>);
    expect(view.container.innerHTML).toBe('');

    view.rerender(<HiddenWhileFlying flying={false}>glow</HiddenWhileFlying>);
    const second = screen.getByTestId('hidden-while-flying');
    expect(second).not.toBe(first);
    // The first box must have left the document too; one that was only hidden would still be
    // connected.
    expect(second.isConnected && !first.isConnected).toBe(true);

    // A re-render at rest keeps the box, so the fade is not replayed without a flight.
    view.rerender(<HiddenWhileFlying flying={false}>glow</HiddenWhileFlying>);
    expect(screen.getByTestId('hidden-while-flying')).toBe(second);
  });
});
