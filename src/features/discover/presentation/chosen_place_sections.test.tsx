/*
 * Mounts the chosen place screen over a fake network while the card of one place throws during
 * render, and checks that the failure stays inside that card. The module mock wraps the real card,
 * so a place with another title is drawn as usual. A mount starts on a small first page and pushes
 * the screen by a click; the network fake then picks the place from the ids the request excludes.
 * Both languages run the same steps, with names and labels switched by language.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as PlaceCards from '@/core/design/photos/kivo_place_cards';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { AppNavigator, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import type { AppLanguage } from '@/core/l10n/texts';
import { fakeServices } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { ChosenPlaceScreen } from './chosen_place_screen';

// The card of the first place cannot be drawn; any other can.
vi.mock('@/core/design/photos/kivo_place_cards', async (original) => {
  const real = await original<typeof PlaceCards>();
  return {
    ...real,
    KivoFeaturedCard: (props: Parameters<typeof real.KivoFeaturedCard>[0]) => {
      // The title reaches the card in the app's language, so both names of place 1 are compared;
      // with one of them missing, that language's run would draw the card and find no quiet tile.
      if (props.title === 'Harbour Fort' || props.title === 'حصن الميناء') throw new Error('card failed');
      return <real.KivoFeaturedCard {...props} />;
    },
  };
});

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  // React reports render errors through console.error, also those a boundary catches, so the
  // expected failure would otherwise fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  canvases.restore();
  vi.restoreAllMocks();
});

const rows: Record<number, { name_ar: string; name_en: string }> = {
  1: { name_ar: 'حصن الميناء', name_en: 'Harbour Fort' },
  2: { name_ar: 'الطاحونة القديمة', name_en: 'Old Mill' },
};
const moodRow = (id: number) => ({ id, slug: `p-${id}`, ...rows[id], location_en: 'Coast', location_ar: 'الساحل' });

function mount(language: AppLanguage) {
  const network = fakeNetwork();
  network.answer(rpcPath('get_mood_place'), (req) => {
    // A request without p_exclude_ids counts as excluding nothing and gets place 1. Once the list
    // holds 1, as in [1], the answer is place 2, whose card can be drawn.
    const ex = (req.body as { p_exclude_ids?: number[] }).p_exclude_ids ?? [];
    return [moodRow(ex.includes(1) ? 2 : 1)];
  });
  network.answer(rpcPath('get_place_summary'), (req) => [{ ...moodRow((req.body as { p_place_id: number }).p_place_id), cover_path: null, cover_blurhash: null }]);
  function First() {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => void nav.push(appPageRoute(() => <ChosenPlaceScreen mood="water" title="Water" />))}>
        open
      </button>
    );
  }
  renderWithApp(
    <KivoSnackBarHost>
      <AppNavigator initialRoute={() => <First />} />
    </KivoSnackBarHost>,
    { services: fakeServices({ network }), language },
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
}

describe('the chosen place with a card that fails', () => {
  it.each(['en', 'ar'] as const)('shows the quiet tile in the card, keeps the header, back and buttons, and draws the next place (%s)', async (language) => {
    const ar = language === 'ar';
    mount(language);
    await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
    expect(screen.getByRole('heading', { name: 'Water' })).toBeTruthy();
    expect(screen.getByRole('button', { name: ar ? 'رجوع' : 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: ar ? 'افتح صفحة المكان' : 'Open place page' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: ar ? 'اختر لي مكاناً آخر' : 'Pick me another place' }));
    expect(await screen.findByText(ar ? 'الطاحونة القديمة' : 'Old Mill')).toBeTruthy();
    // The query form returns an empty list when nothing matches, where getAllByTestId would throw.
    expect(screen.queryAllByTestId('kivo-quiet-error')).toHaveLength(0);
  });
});
