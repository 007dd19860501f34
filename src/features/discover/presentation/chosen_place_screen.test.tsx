/*
 * Tests the chosen place page from the first pick to its failures and its empty state. A fake
 * backend honours the exclusions and records them, so a test can compare the cards seen with the
 * requests behind them. Failures are switched on and off through a shared object, and a summary
 * can be held back to catch the page between two cards. `mount` opens the page through a real
 * navigator, which the replacement of an empty mood's page needs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { AppLanguage } from '@/core/l10n/texts';
import { fakeServices } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { pickAnother, FIRST_PICK } from './chosen_place_state';
import { ChosenPlaceScreen } from './chosen_place_screen';

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
});
afterEach(() => canvases.restore());

const names: Record<number, string> = { 1: 'Harbour Fort', 2: 'Old Mill', 3: 'Salt Springs' };
const moodRow = (id: number) => ({ id, slug: `p-${id}`, name_ar: `مكان ${id}`, name_en: names[id] ?? `Place ${id}`, location_en: 'Coast' });
/**
 * Cover fields are null, so the summary counts as loaded while the card has no photo.
 */
const summaryRow = (id: number) => ({ ...moodRow(id), name_en: names[id] ?? `Place ${id}`, cover_path: null, cover_blurhash: null });

interface Backend {
  readonly network: FakeNetwork;
  /** The exclusions each mood request sent, in order ("-" for none). */
  readonly exclusions: () => string[];
}

/**
 * A mood pick over `places` that honours the exclusions and answers the first place left, failing
 * while `fail.on` is set; summaries answer at once unless held by `hold`.
 */
function backend(places: number[], fail: { on: boolean } = { on: false }, hold?: Map<number, Promise<void>>): Backend {
  // A new network for each call keeps the recorded requests of one test apart from those of
  // another.
  const network = fakeNetwork();
  network.answer(rpcPath('get_mood_place'), (req) => {
    // The flag is read at each request, so a test can change it midway. A `TypeError` is what
    // `fetch` rejects with when the network is lost, which leads to the offline text.
    if (fail.on) throw new TypeError('Failed to fetch');
    const ex = (req.body as { p_exclude_ids?: number[] }).p_exclude_ids ?? [];
    const left = places.filter((id) => !ex.includes(id));
    return left.length === 0 ? [] : [moodRow(left[0]!)];
  });
  network.answer(rpcPath('get_place_summary'), async (req) => {
    const id = (req.body as { p_place_id: number }).p_place_id;
    // Waits only for an id that has a promise in `hold`; awaiting undefined just lets the answer
    // go on.
    await hold?.get(id);
    return [summaryRow(id)];
  });
  return {
    network,
    // Counts failed requests too, and writes "-" for a request without the exclusions key.
    exclusions: () => network.sent(rpcPath('get_mood_place')).map((r) => ((r.body as { p_exclude_ids?: number[] }).p_exclude_ids ?? ['-']).join(',')),
  };
}

function mount(b: Backend, mood = 'water', language: AppLanguage = 'en') {
  const services = fakeServices({ network: b.network });
  // A first page with a button, so the page under test is pushed on top of another as in the app.
  function First() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void nav.push(appPageRoute(() => <ChosenPlaceScreen mood={mood} title="Water" />))}>
        open
      </button>
    );
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <First />} />
    </KivoSnackBarHost>,
    { services, language },
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return services;
}

/**
 * Null whenever no card is up, be it the skeleton, the error or the empty state.
 */
const cardId = () => screen.queryByTestId('chosen-card')?.getAttribute('data-place-id') ?? null;
const another = () => screen.getByTestId('chosen-another');
const openPage = () => screen.getByTestId('chosen-open');
/**
 * The empty async `act` lets pending promises and the state updates they cause settle before the
 * test goes on.
 */
const press = async () => {
  fireEvent.click(another());
  await act(async () => undefined);
};

describe('pickAnother', () => {
  it.each([
    ['adds the shown place and asks anew', { attempt: 0, shownIds: [] }, 5, { attempt: 1, shownIds: [5] }],
    ['keeps the earlier places in the order shown', { attempt: 2, shownIds: [5, 7] }, 9, { attempt: 3, shownIds: [5, 7, 9] }],
    ['starts the list again with a place seen before', { attempt: 3, shownIds: [5, 7, 9] }, 7, { attempt: 4, shownIds: [7] }],
  ])('%s', (_, state, id, expected) => {
    // In the last case 7 is already in [5, 7, 9], so the list restarts as [7]; the attempt still
    // rises from 3 to 4, which makes the request a new query.
    expect(pickAnother(state, id)).toEqual(expected);
  });

  it('starts at the first request with nothing shown', () => expect(FIRST_PICK).toEqual({ attempt: 0, shownIds: [] }));
});

describe('ChosenPlaceScreen', () => {
  it('steps through every place without a repeat, then starts over with the one the backend falls back to', async () => {
    const b = backend([1, 2, 3]);
    mount(b);
    expect(screen.getByTestId('chosen-skeleton')).toBeTruthy();
    await waitFor(() => expect(cardId()).toBe('1'));
    const seen = ['1'];
    for (let i = 0; i < 2; i++) {
      await press();
      // The old card stays up during loading, so the test waits for a different id before noting
      // it.
      await waitFor(() => expect(cardId()).not.toBe(seen.at(-1)));
      seen.push(cardId()!);
    }
    expect(seen).toEqual(['1', '2', '3']);
    // All three shown: the pick excludes them all, then only the last, which brings back the first.
    await press();
    await waitFor(() => expect(cardId()).toBe('1'));
    await press();
    await waitFor(() => expect(cardId()).toBe('2'));
    // The fourth pick takes two requests: '1,2,3' finds nothing, then '3' brings back 1. Since 1
    // is already in the list, the next press restarts it and sends just '1', which gives 2.
    expect(b.exclusions()).toEqual(['-', '1', '1,2', '1,2,3', '3', '1']);
  });

  it('keeps the old card until the new pick\'s summary has arrived, with "Open place page" off and the other button busy', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the page
    // mounts. Only the summary of place 2 is held; its pick answers normally.
    const hold = new Map([[2, new Promise<void>((r) => (release = r))]]);
    mount(backend([1, 2], { on: false }, hold));
    await waitFor(() => expect(cardId()).toBe('1'));
    await press();
    // Loading: no label, only the spinner, and not pressable.
    await waitFor(() => expect(another().textContent).toBe(''));
    expect(another().hasAttribute('disabled')).toBe(true);
    expect(cardId()).toBe('1');
    expect(openPage().hasAttribute('disabled')).toBe(true);
    // Letting the summary through is the one thing still needed for card 2 to replace card 1.
    await act(async () => release());
    await waitFor(() => expect(cardId()).toBe('2'));
    expect(openPage().hasAttribute('disabled')).toBe(false);
    expect(another().textContent).toBe('Pick me another place');
  });

  it('keeps the card and raises a snack bar when a pick fails, then asks with that place alone', async () => {
    // One object shared with the backend, changed by the test between presses.
    const fail = { on: false };
    const b = backend([1, 2], fail);
    mount(b);
    await waitFor(() => expect(cardId()).toBe('1'));
    fail.on = true;
    await press();
    await waitFor(() => expect(screen.getByTestId('kivo-snack-bar').textContent).toContain("You're offline"));
    expect(cardId()).toBe('1');
    expect(openPage().hasAttribute('disabled')).toBe(false);
    fail.on = false;
    await press();
    await waitFor(() => expect(cardId()).toBe('2'));
    // The first press sends '1' and fails with card 1 still up. The second finds 1 already in the
    // list, restarts it as [1] and sends '1' again, now with an answer.
    expect(b.exclusions()).toEqual(['-', '1', '1']);
  });

  it('shows an inline error with a retry when the first pick fails', async () => {
    const fail = { on: true };
    const b = backend([1], fail);
    mount(b);
    await waitFor(() => screen.getByText("You're offline"));
    // With no card up there are no action buttons; the retry belongs to the inline error.
    expect(screen.queryByTestId('chosen-another')).toBeNull();
    fail.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cardId()).toBe('1'));
    // The retry repeats the same request, still without exclusions.
    expect(b.exclusions()).toEqual(['-', '-']);
  });

  it.each([
    ['en', 'water', 'No place matches this feeling yet.', 'Surprise me with a place'],
    ['ar', 'water', 'لا يوجد مكان يطابق هذا الإحساس بعد.', 'فاجئني بمكان'],
    ['en', 'surprise', 'No place matches this feeling yet.', null],
  ] as const)('in %s, a mood without places (%s) shows the empty state', async (language, mood, title, action) => {
    mount(backend([]), mood, language);
    await waitFor(() => screen.getByText(title));
    expect(screen.queryByTestId('chosen-another')).toBeNull();
    if (action === null) {
      // A page that is already the surprise offers no button leading to itself.
      expect(screen.queryByRole('button', { name: 'Surprise me with a place' })).toBeNull();
      return;
    }
    fireEvent.click(screen.getByRole('button', { name: action }));
    // The new page finds no place either, so its heading is what proves that the page was
    // replaced.
    await waitFor(() => screen.getByRole('heading', { name: language === 'ar' ? 'مفاجأة' : 'Surprise' }));
  });
});
