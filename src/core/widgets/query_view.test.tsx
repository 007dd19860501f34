/*
 * Checks which view QueryView picks for a given read state, inside a full Screen and in both
 * languages. The tests build a read by hand, render it through `show` and look for the text or
 * test id of the expected view. Console errors are silenced around each test, since React logs a
 * render fault even when a boundary catches it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '@/core/network/network_errors';
import { BackendError } from '@/core/supabase/backend_calls';
import { renderWithApp } from '@/test/render_with_app';
import { QueryView, type QueryViewRead } from './query_view';
import { Screen } from './screen';

/**
 * Describes a settled read with neither data nor error until a case overrides it. The refetch spy
 * is new on each call, so counts do not carry over between cases.
 */
const read = <T,>(over: Partial<QueryViewRead<T>>) => ({
  data: undefined,
  error: null,
  isPending: false,
  refetch: vi.fn<() => unknown>(),
  ...over,
});

/**
 * The fault has to come from a component. QueryView calls its children function during its own
 * render, above the boundary, so a throw there would escape; an element throws later, when React
 * renders it under the boundary.
 */
function Boom(): never {
  throw new Error('section fault');
}

const show = (r: QueryViewRead<string[] | null>, language: 'ar' | 'en' = 'en') =>
  renderWithApp(
    <Screen header={{ title: 'Page' }} actionBar={<button type="button">Act</button>}>
      <QueryView read={r} loading={<p>skeleton</p>} empty={<p>nothing here</p>}>
        {(list) => (list?.[0] === 'boom' ? <Boom /> : <p>{list?.join(', ')}</p>)}
      </QueryView>
    </Screen>,
    { language },
  );

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
afterEach(() => errors.mockRestore());

describe('QueryView', () => {
  it.each<[string, Partial<QueryViewRead<string[] | null>>, string]>([
    ['the skeleton while the first answer comes', { isPending: true }, 'skeleton'],
    ['the answer', { data: ['a', 'b'] }, 'a, b'],
    ['the answer kept through a later failure', { data: ['a'], error: new NetworkError('down') }, 'a'],
    ['the empty state for null', { data: null }, 'nothing here'],
    ['the empty state for an empty list', { data: [] }, 'nothing here'],
  ])('shows %s', (_, state, text) => {
    show(read(state));
    expect(screen.getByText(text)).toBeTruthy();
    // Matters most for the case with both data and an error: kept data wins, so no failure card
    // appears.
    expect(screen.queryByTestId('kivo-inline-state')).toBeNull();
  });

  it.each([
    ['en', new NetworkError('down'), "You're offline. Check your connection and try again.", 'true'],
    ['en', new BackendError({ code: '42501', message: 'denied', status: 403 }), "Couldn't load this.", 'false'],
    ['ar', new NetworkError('down'), 'أنت غير متصل. تحقّق من الاتصال وحاول مجدداً.', 'true'],
  ] as const)('%s: a failed read with nothing kept tells the network apart, and its retry reads that very query again', (lang, error, message, offline) => {
    // With data undefined and isPending false, the read falls past the answer and the skeleton to
    // the failure card.
    const r = read<string[] | null>({ error });
    show(r, lang);
    const card = screen.getByTestId('kivo-inline-state');
    // Dataset values are strings, so the table holds 'true' and 'false' as text.
    expect(card.dataset.offline).toBe(offline);
    expect(card.textContent).toContain(message);
    fireEvent.click(screen.getByRole('button', { name: lang === 'ar' ? 'حاول مجدداً' : 'Try again' }));
    expect(r.refetch).toHaveBeenCalledTimes(1);
  });

  it('a fault in the answer view fails on its own: the header and the action bar stay', () => {
    show(read({ data: ['boom'] }));
    expect(screen.getByRole('heading', { name: 'Page', level: 1 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Act' })).toBeTruthy();
    expect(screen.getByTestId('kivo-quiet-error')).toBeTruthy();
  });
});
