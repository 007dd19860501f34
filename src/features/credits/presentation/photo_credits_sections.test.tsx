/*
 * Checks that one credit line throwing while it renders costs only its own place. The credit text
 * component is mocked to throw for one name and to draw normally otherwise, and a fake backend
 * answers with one place of each kind. Both languages run through the same steps.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CreditText from '@/core/design/photos/kivo_credit_text';
import { fakeServices } from '@/test/fake_services';
import { stubCanvasContexts } from '@/test/fakes/canvas_contexts';
import { fakeNetwork, rpcPath } from '@/test/fakes/fake_network';
import { renderWithApp } from '@/test/render_with_app';
import { PhotoCreditsScreen } from './photo_credits_screen';

// One photographer's line cannot be drawn; every other can.
vi.mock('@/core/design/photos/kivo_credit_text', async (original) => {
  // The real module is loaded and spread, so its other exports keep working and just the component
  // is replaced.
  const real = await original<typeof CreditText>();
  return {
    ...real,
    KivoCreditText: (props: Parameters<typeof real.KivoCreditText>[0]) => {
      // `includes` compares whole array elements, so the trimmed credit must be exactly this name
      // for the line to throw.
      if (props.pieces.includes('Omar K')) throw new Error('credit failed');
      return <real.KivoCreditText {...props} />;
    },
  };
});

let canvases: ReturnType<typeof stubCanvasContexts>;
beforeEach(() => {
  canvases = stubCanvasContexts();
  // React logs errors caught by a boundary to the console; the expected one is silenced here and
  // the spy is undone after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  canvases.restore();
  vi.restoreAllMocks();
});

describe('photo credits with a place that fails', () => {
  it.each([
    { language: 'en' as const, title: 'Photo credits', kept: 'Sand Castle', lost: 'Old Mill' },
    { language: 'ar' as const, title: 'اعتمادات الصور', kept: 'قلعة الرمال', lost: 'الطاحونة القديمة' },
  ])('shows the quiet tile in that place alone, under the header ($language)', async ({ language, title, kept, lost }) => {
    const network = fakeNetwork();
    network.answer(rpcPath('get_photo_credits'), () => [
      { place_id: 1, place_name_ar: 'قلعة الرمال', place_name_en: 'Sand Castle', credit: 'Lina Haddad', license: 'public-domain' },
      { place_id: 2, place_name_ar: 'الطاحونة القديمة', place_name_en: 'Old Mill', credit: 'Omar K', license: null },
    ]);
    renderWithApp(<PhotoCreditsScreen />, { services: fakeServices({ network }), language });
    // Waiting for exactly one tile also shows that the other place did not fail.
    await waitFor(() => expect(screen.getAllByTestId('kivo-quiet-error')).toHaveLength(1));
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: kept })).toBeTruthy();
    // The heading sits inside the same boundary as the credit line, so the failing place loses its
    // name too.
    expect(screen.queryByRole('heading', { level: 2, name: lost })).toBeNull();
    expect(screen.getByText('Lina Haddad', { exact: false })).toBeTruthy();
  });
});
