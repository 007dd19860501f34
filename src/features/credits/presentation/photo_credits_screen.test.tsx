/*
 * Mounts the credits screen against a fake network and checks its four outcomes: credits in either
 * language, loading, an empty answer and a failed read. Each test gets a new network and decides
 * what the credits call returns, so the request log starts empty.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath, type FakeNetwork } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { PhotoCreditsScreen } from './photo_credits_screen';

const PATH = rpcPath('get_photo_credits');
/**
 * Kept so that afterEach can put the real canvas contexts back.
 */
let canvases: ReturnType<typeof stubCanvasContexts>;
let network: FakeNetwork;
beforeEach(() => {
  canvases = stubCanvasContexts();
  network = fakeNetwork();
});
afterEach(() => canvases.restore());

const mount = (language: 'ar' | 'en') => renderWithApp(<PhotoCreditsScreen />, { services: fakeServices({ network }), language });

describe('PhotoCreditsScreen', () => {
  it.each([
    { language: 'ar' as const, title: 'اعتمادات الصور', place: 'قلعة الرمال', line: 'Lina Haddad · ملكية عامة' },
    { language: 'en' as const, title: 'Photo credits', place: 'Sand Castle', line: 'Lina Haddad · Public domain' },
  ])('$language: the header, then each place with its credit lines, left to right', async ({ language, title, place, line }) => {
    // Both rows share one place, so they fall under one heading. The second has a null licence,
    // which is read as empty, and its line shows the author without a separator dot.
    network.answer(PATH, () => [
      { place_id: 1, place_name_ar: 'قلعة الرمال', place_name_en: 'Sand Castle', credit: 'Lina Haddad', license: 'public-domain' },
      { place_id: 1, place_name_ar: 'قلعة الرمال', place_name_en: 'Sand Castle', credit: 'Omar K', license: null },
    ]);
    const view = mount(language);
    expect(await screen.findByRole('heading', { name: place, level: 2 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: title, level: 1 })).toBeTruthy();
    // Direction is checked with the text because credit lines stay left to right even on the
    // Arabic page.
    const lines = [...view.container.querySelectorAll('section p')].map((p) => [p.textContent, p.getAttribute('dir')]);
    expect(lines).toEqual([
      [line, 'ltr'],
      ['Omar K', 'ltr'],
    ]);
  });

  it('while loading, shows the spinner and no header', async () => {
    // The answer is a promise the test resolves by hand, which holds the screen in its loading
    // state for as long as the checks need.
    let answer!: (rows: unknown) => void;
    network.answer(PATH, () => new Promise((r) => (answer = r)));
    const view = mount('en');
    // Waits for the request to go out; before that, answer hasn't been assigned and couldn't be
    // called.
    await vi.waitFor(() => expect(network.sent(PATH)).toHaveLength(1));
    expect(view.container.querySelector('main svg')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => answer([]));
    expect(await screen.findByRole('heading', { name: 'Photo credits' })).toBeTruthy();
  });

  it('an empty answer shows only the page header', async () => {
    network.answer(PATH, () => []);
    mount('en');
    expect(await screen.findByRole('heading', { name: 'Photo credits' })).toBeTruthy();
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);
  });

  it('offline without a saved copy: the failure card without a header; its retry reads again', async () => {
    // No answer is set for the path, so the read fails and there is no saved copy to fall back on.
    mount('en');
    // After the fetch's own retry.
    expect(await screen.findByText('Could not load the credits.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Photo credits' })).toBeNull();
    // Counted after the failure, so the automatic retry is already included and a higher number
    // later can come just from the button.
    const before = network.sent(PATH).length;
    network.answer(PATH, () => [{ place_id: 2, place_name_en: 'Old Port', credit: 'A', license: 'cc0' }]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByRole('heading', { name: 'Old Port' }, { timeout: 5000 })).toBeTruthy();
    expect(network.sent(PATH).length).toBeGreaterThan(before);
  });
});
