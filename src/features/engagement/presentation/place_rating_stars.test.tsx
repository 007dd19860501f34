/*
 * Renders the rating block with its data hooks replaced by one mutable state object, and checks
 * who may rate, which stars and lines appear, and what a tap does. A test sets the state first and
 * mounts afterwards, since the mocks read it when the component renders. The rating writer is a
 * mock function whose result decides the snack bar text. A last group checks the star rounding on
 * its own, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoSnackBarHost } from '@/core/design/components/kivo_snack_bar';
import { renderWithApp } from '@/test/render_with_app';
import type { CurrentUser } from '@/features/auth';
import { RatePlaceResult } from '@/features/engagement/data/place_engagement_repository';
import { PlaceRatingStars, shownStars, type PlaceRatingStarsProps } from './place_rating_stars';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories use has to be
 * created by vi.hoisted; a plain const could be read before it is set.
 */
const state = vi.hoisted(() => ({
  user: undefined as { isAnonymous: boolean } | undefined,
  homeId: null as number | null,
  regional: undefined as number | null | undefined,
  governorates: [] as Array<{ id: number; nameAr: string; nameEn: string }>,
  rate: vi.fn(),
  regionalCalls: 0,
}));

vi.mock('@/features/auth', async (original) => ({
  ...(await original<object>()),
  useCurrentUser: () => state.user,
  // The component asks for the user twice, through the hook while rendering and through this
  // function at the tap. Both read the same field, so the two answers agree.
  currentUser: () => state.user,
  isGuestUser: (u: CurrentUser | undefined) => u !== undefined && u.isAnonymous,
}));
vi.mock('@/features/account', async (original) => ({
  ...(await original<object>()),
  // Runs the component's own selector on a minimal profile, so a selector that reads another
  // profile field would get undefined here.
  useAccountProfileSelector: (select: (s: unknown) => unknown) => select({ profile: { homeAdminUnitId: state.homeId } }),
}));
vi.mock('@/data/areas/admin_units_repository', async (original) => ({
  ...(await original<object>()),
  useAdminUnitChildren: () => ({ data: state.governorates }),
}));
vi.mock('@/features/engagement/data/place_engagement_repository', async (original) => ({
  ...(await original<object>()),
  useRatePlace: () => ({ rate: state.rate }),
  useRegionalVisitorCount: () => {
    state.regionalCalls++;
    return { data: state.regional };
  },
}));

/**
 * The defaults describe a visitor who has not rated yet: the stars can be tapped, the average is
 * absent and both visitor lines are hidden.
 */
const base: PlaceRatingStarsProps = { placeId: 7, myRating: null, ratingAvg: null, ratingCount: 0, hasVisited: true, verifiedVisitors: 0 };

function mount(props: Partial<PlaceRatingStarsProps> = {}, lang: 'ar' | 'en' = 'en') {
  return renderWithApp(
    <KivoSnackBarHost>
      <PlaceRatingStars {...base} {...props} />
    </KivoSnackBarHost>,
    { language: lang },
  );
}

/**
 * Lists the glyph codes in document order. In these tests e031 is the filled star and e030 the
 * empty one.
 */
const glyphs = (root: HTMLElement) => [...root.querySelectorAll('svg[data-glyph]')].map((s) => s.getAttribute('data-glyph'));

beforeEach(() => {
  state.user = { isAnonymous: false };
  state.homeId = null;
  state.regional = null;
  state.governorates = [];
  // A new mock for each test starts the call count at zero. A test that needs another result
  // replaces it before mounting.
  state.rate = vi.fn(async () => RatePlaceResult.success);
});

describe('PlaceRatingStars', () => {
  it('gives a visiting guest read-only stars and the create-account button, and ignores taps', () => {
    state.user = { isAnonymous: true };
    mount({ ratingCount: 2, ratingAvg: 3.5 });
    expect(screen.queryByRole('button', { name: /Rate \d of 5/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Create an account to rate' })).toBeTruthy();
    expect(screen.queryByText('Rate your visit')).toBeNull();
    // For a guest the five stars form one image named by the rating count, so the click lands on
    // an element without a rating handler.
    fireEvent.click(screen.getByRole('img', { name: '2 ratings' }));
    expect(state.rate).not.toHaveBeenCalled();
  });

  it('lets a visitor rate before any session exists, and a refusal shows its snack bar', async () => {
    // A missing user is not a guest: isGuestUser needs a user with isAnonymous set. The stars
    // therefore stay tappable, and the refusal comes from the writer's result.
    state.user = undefined;
    state.rate = vi.fn(async () => RatePlaceResult.needsAccount);
    mount();
    expect(screen.getByText('Rate your visit')).toBeTruthy();
    // The async act lets the writer's promise settle and the state updates after it run before the
    // test goes on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rate 4 of 5' })));
    expect(state.rate).toHaveBeenCalledWith(7, 4);
    expect((await screen.findByTestId('kivo-snack-bar')).textContent).toContain('Create an account to rate');
  });

  it('asks a user without a visit to verify one first, with read-only stars', () => {
    mount({ hasVisited: false, ratingCount: 1, ratingAvg: 5 });
    expect(screen.getByText('Verify a visit first to rate this place')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Rate \d of 5/ })).toBeNull();
  });

  it('shows the average with four light-teal stars, and own stars in brass', () => {
    const { container, unmount } = mount({ ratingAvg: 3.5, ratingCount: 2, hasVisited: false });
    expect(screen.getByText('3.5')).toBeTruthy();
    // The average 3.5 rounds to 4, hence four filled stars and one empty.
    expect(glyphs(container)).toEqual(['e031', 'e031', 'e031', 'e031', 'e030']);
    expect((container.querySelector('svg[data-glyph]') as SVGElement).style.color).toBe('rgb(141, 228, 224)');
    unmount();
    const own = mount({ myRating: 2, ratingAvg: 3.5, ratingCount: 2 });
    const stars = screen.getAllByRole('button', { name: /Rate \d of 5/ });
    // The user's own 2 wins over the average 3.5, which would have pressed four stars.
    expect(stars.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false', 'false', 'false']);
    expect((own.container.querySelector('svg[data-glyph]') as SVGElement).style.color).toBe('rgb(194, 170, 105)');
    expect(screen.queryByText('Rate your visit')).toBeNull();
  });

  it.each([
    ['en', 4, '4.0'],
    ['ar', 4, '4.0'],
    ['ar', 3.25, '3.3'],
  ] as const)('writes the average in %s with one decimal and Western digits: %s as %s', (lang, avg, text) => {
    const { container } = mount({ ratingAvg: avg, ratingCount: 4, hasVisited: false }, lang);
    // The average is the first span in the block, ahead of the star row. 3.25 becomes 3.3, so a
    // half in the second decimal goes up.
    expect(container.querySelector('span')?.textContent).toBe(text);
  });

  it('sends one request for two quick taps and keeps the stars until the place is read again', async () => {
    // Keeps the promise's resolve function, so the first rating stays pending until the test calls
    // finish.
    let finish: (r: RatePlaceResult) => void = () => undefined;
    state.rate = vi.fn(() => new Promise<RatePlaceResult>((r) => (finish = r)));
    const { container } = mount({ myRating: 1, ratingCount: 1, ratingAvg: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Rate 5 of 5' }));
    // This tap comes while the first rating is still pending, and is dropped, not queued: the 3 is
    // never sent.
    fireEvent.click(screen.getByRole('button', { name: 'Rate 3 of 5' }));
    expect(state.rate).toHaveBeenCalledTimes(1);
    await act(async () => finish(RatePlaceResult.success));
    expect((await screen.findByTestId('kivo-snack-bar')).textContent).toContain('Your rating was submitted.');
    // The prop myRating is still 1 after the success, so one star is filled although 5 was sent.
    // The component does not fill stars ahead of new props.
    expect(glyphs(container).filter((g) => g === 'e031')).toHaveLength(1);
  });

  it('shows the regional line only for a count of at least one and a known home governorate', () => {
    state.governorates = [{ id: 6, nameAr: 'كوينمار', nameEn: 'Quenmar' }];
    state.homeId = 6;
    // A count of 0 is a real answer, unlike null, yet it hides the line just the same.
    state.regional = 0;
    const { unmount } = mount({ verifiedVisitors: 3 });
    expect(screen.getByText('3 visitors verified their visit')).toBeTruthy();
    expect(screen.queryByText(/from Quenmar/)).toBeNull();
    unmount();
    state.regional = 4;
    const again = mount();
    expect(screen.getByText('4 people from Quenmar have visited this place')).toBeTruthy();
    again.unmount();
    // The count is still 4, but no governorate in the list has id 9; the missing name alone keeps
    // the line away.
    state.homeId = 9;
    mount();
    expect(screen.queryByText(/people from/)).toBeNull();
  });

  it('writes its Arabic texts', () => {
    mount({ hasVisited: false }, 'ar');
    expect(screen.getByText('وثّق زيارتك أولاً لتتمكن من التقييم')).toBeTruthy();
  });
});

describe('shownStars', () => {
  // Covers own stars before the average, a half going up, 2.49 staying at 2, and 0 when neither
  // value is known.
  it.each([
    [2, 3.5, 2],
    [null, 3.5, 4],
    [null, 2.49, 2],
    [null, null, 0],
  ])('own %s, average %s gives %i', (mine, avg, n) => {
    expect(shownStars(mine, avg)).toBe(n);
  });
});
