/*
 * Renders the photo box and the place tile inside the app wrapper and follows which address the
 * box asks for as images fail. Load errors are fired by hand, and frames advance only when a test
 * steps them, so the state between a failed copy and its full-size replacement can be observed.
 * The services and frames are shared by all the tests here.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { renderWithApp } from '@/test/render_with_app';
import { readBuildConfig } from '@/core/config/build_config';
import { fakeFrames } from '@/test/fakes/frames';
import { KivoPhoto } from './kivo_photo';
import { KivoPlaceTile } from './kivo_place_cards';

const frames = fakeFrames();
const services = fakeServices({ config: readBuildConfig({ VITE_SUPABASE_URL: 'https://b.example.org' }), platform: { frames } });
const inApp = (ui: React.ReactNode) => renderWithApp(ui, { services });
/**
 * Reads the requested address rather than src, which may be an object URL when a photo store is in
 * use.
 */
const imageUrl = () => screen.getByTestId('kivo-photo-image').getAttribute('data-url');

describe('KivoPhoto', () => {
  it('tries the resized copy, falls back to the full-size photo once, and starts over for a new path', () => {
    const { rerender } = inApp(<KivoPhoto path="places/1/1.png" thumbnail />);
    expect(imageUrl()).toMatch(/\/render\/image\/public\/.*places\/1\/1\.png\?width=320&quality=70$/);
    fireEvent.error(screen.getByTestId('kivo-photo-image'));
    // The full-size photo waits for the next frame.
    expect(imageUrl()).toMatch(/\/render\/image\/public\/.*places\/1\/1\.png\?width=320/);
    // The switch to full size is queued for the next frame and sets React state, hence the act.
    act(() => frames.step());
    expect(imageUrl()).toMatch(/\/object\/public\/.*places\/1\/1\.png$/);
    // The path is part of the inner image's key, so a new one remounts it and forgets the earlier
    // failure.
    rerender(<KivoPhoto path="places/2/1.png" thumbnail />);
    expect(imageUrl()).toMatch(/\/render\/image\/public\/.*places\/2\/1\.png\?width=320/);
  });

  it('shows the quiet broken-photo box when the full-size photo fails', () => {
    inApp(<KivoPhoto path="places/1/1.png" />);
    // Without the thumbnail flag the first request is already full size, so one error is enough.
    fireEvent.error(screen.getByTestId('kivo-photo-image'));
    expect(screen.getByTestId('kivo-photo-broken').querySelector('[data-glyph="e02b"]')).not.toBeNull();
  });

  it.each([
    ['a stand-by cover, even with a blurhash', 'places/placeholder_cover.png', 'LKO2?U%2Tw=w]~RBVZRi};RPxuwH'],
    ['no path', null, null],
  ])('never asks the network for %s', (_, path, hash) => {
    inApp(<KivoPhoto path={path} blurhash={hash} />);
    expect(screen.getByTestId('kivo-photo-none')).toBeTruthy();
    expect(screen.queryByTestId('kivo-photo-image')).toBeNull();
  });

  it('keeps the card working with a blurhash that does not decode', () => {
    // Long enough to pass the six-character minimum, so it is refused by the blurhash check itself
    // rather than by the length test.
    inApp(<KivoPhoto path="places/1/1.png" blurhash="#not-a-hash" />);
    expect(screen.getByTestId('kivo-photo-fill')).toBeTruthy();
    expect(screen.getByTestId('kivo-photo-image')).toBeTruthy();
  });

  it('shows the logo, not the country, where no query client is reachable', () => {
    inApp(<KivoPhoto path={null} location={{ lat: 35, lng: 19 }} />);
    // The value would be "none" before the box is measured, so "logo" also shows that a size was
    // known.
    expect(screen.getByTestId('kivo-photo-none').dataset.art).toBe('logo');
  });
});

describe('KivoPlaceTile', () => {
  it('shows no chip for an empty text and keeps the heart outside the card button', () => {
    inApp(<KivoPlaceTile title="A" subtitle="B" chip="" heart={<button type="button">♥</button>} width={220} onTap={() => undefined} />);
    expect(screen.queryByTestId('kivo-photo-chip')).toBeNull();
    // querySelector looks at descendants only, so a heart nested in the card would be found here.
    expect(screen.getByTestId('kivo-place-tile').querySelector('button')).toBeNull();
  });
});
