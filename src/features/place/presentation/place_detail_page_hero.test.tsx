/*
 * Checks the hero's photo pager from two sides: the pure rules for which photos follow the cover
 * and where a drag comes to rest, then the mounted component fed by a fake gallery answer. The
 * mounted cases share one mount helper and one swipe helper. They let the gallery load before they
 * judge dots or paging, since until then the pager holds the cover alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { AppLanguage } from '@/core/l10n/texts';
import { fakeServices } from '@/test/fake_services';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { fakePlaceDetail } from '@/test/fakes/place_detail';
import { renderWithApp } from '@/test/render_with_app';
import { PlacePhoto } from '@/data/places/place_photo';
import { pageAfterDrag, PlaceHero, shownGalleryPhotos } from './place_detail_page_hero';

const photo = (path: string, isCover = false) => ({ storage_path: path, is_cover: isCover, blurhash: null });

describe('shownGalleryPhotos', () => {
  it('leaves out the cover and the placeholder, keeping the order of the rest', () => {
    const rows = [photo('p/cover.jpg', true), photo('p/b.jpg'), photo('branding/placeholder_cover.jpg'), photo('p/a.jpg')].map(PlacePhoto.fromRpcRow);
    expect(shownGalleryPhotos(rows).map((p) => p.storagePath)).toEqual(['p/b.jpg', 'p/a.jpg']);
    expect(shownGalleryPhotos(undefined)).toEqual([]);
  });
});

describe('pageAfterDrag', () => {
  // With a width of 390 a drag counts as long beyond 390 × 0.2 = 78 px. A flick of 30 px in 20 ms
  // makes 1.5 px per ms, over the limit of 0.5, while the same 30 px in 2000 ms makes 0.015 and
  // stays.
  it.each([
    ['a long drag to the left in English turns on', 0, -120, 100, false, 1],
    ['a long drag to the right in Arabic turns on', 0, 120, 100, true, 1],
    ['a long drag to the right in English turns back', 1, 120, 100, false, 0],
    ['a short slow drag stays', 1, -30, 2000, false, 1],
    ['a short quick flick turns', 1, -30, 20, false, 2],
    ['never past the last page', 2, -300, 100, false, 2],
    ['never before the first page', 0, 300, 100, false, 0],
  ])('%s', (_case, page, dx, ms, rtl, next) => {
    expect(pageAfterDrag(page, 3, dx, 390, ms, rtl)).toBe(next);
  });
});

function mountHero(gallery: unknown[], lang: AppLanguage, overrides: Record<string, unknown> = {}) {
  const network = fakeNetwork();
  network.answer(rpcPath('get_place_gallery'), () => gallery);
  renderWithApp(<AppNavigator initialRoute={() => <PlaceHero detail={fakePlaceDetail(overrides)} />} />, {
    services: fakeServices({ network }),
    language: lang,
  });
}

async function swipe(dx: number) {
  const pager = screen.getByTestId('place-hero').firstElementChild!;
  // The hero keeps the running drag in a ref, so down, move and up work within one act, with no
  // render between them. The 2 px downwards still leave the drag horizontal.
  await act(async () => {
    fireEvent.pointerDown(pager, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(pager, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 102 });
    fireEvent.pointerUp(pager, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 102 });
  });
}

describe('PlaceHero', () => {
  it('counts only shown gallery photos in the dots, which follow a swipe, and hides the credit off the cover', async () => {
    mountHero([photo('p/cover.jpg', true), photo('p/a.jpg'), photo('p/b.jpg')], 'en');
    // The cover row is dropped from the gallery, so two photos plus the cover page make 3.
    const dots = await screen.findByRole('img', { name: 'Photo 1 of 3' });
    expect(dots.children).toHaveLength(3);
    const credit = screen.getByTestId('hero-credit');
    expect(credit.textContent).toBe('A. Painter · Archive · CC BY-SA (cropped)');
    expect(credit.getAttribute('dir')).toBe('ltr');
    expect(credit.getAttribute('aria-hidden')).toBe('false');
    await swipe(-200);
    expect(screen.getByRole('img', { name: 'Photo 2 of 3' })).toBeTruthy();
    expect(credit.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the cover alone without dots and does not swipe when there is no gallery', async () => {
    mountHero([], 'ar');
    // Lets the gallery answer settle; an empty one brings no new element to wait for.
    await act(async () => undefined);
    expect(screen.queryByRole('img', { name: /صورة/ })).toBeNull();
    // To the right is forward in Arabic, the direction that would turn the page if there were a
    // second one.
    await swipe(200);
    expect(screen.getByTestId('place-hero').getAttribute('data-page')).toBe('0');
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'مشاركة' })).toBeTruthy();
  });

  it('has no credit on the placeholder cover, even with a credit text', async () => {
    // Only the cover path is taken away, so the credit goes missing because of the path, not for
    // want of a text.
    mountHero([photo('p/a.jpg')], 'en', { cover_path: null });
    await screen.findByRole('img', { name: 'Photo 1 of 2' });
    expect(screen.queryByTestId('hero-credit')).toBeNull();
  });
});
