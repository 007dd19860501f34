/*
 * Mounts the real `AppNavigator` over a working first page, then opens a route whose content
 * throws while rendering. The same steps run for a page and for a sheet, because their layers are
 * built differently. Together they check that the failure stays inside its own layer and that the
 * stack still works afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '@/test/fake_services';
import { renderWithApp } from '@/test/render_with_app';
import { manualBackButton } from '@/core/platform/back_button';
import { AppNavigator, useNavigator } from './app_navigator';
import { appPageRoute, appSheetRoute } from './app_routes';

/**
 * Throws when React renders the element, not when the click pushes the route, so the error arises
 * below the route's error boundary.
 */
function BrokenPage(): never {
  throw new Error('the page could not be built');
}

function FirstPage() {
  const nav = useNavigator();
  return (
    <main>
      <button type="button" onClick={() => void nav.push(appPageRoute(() => <BrokenPage />))}>
        page
      </button>
      <button type="button" onClick={() => void nav.push(appSheetRoute(() => <BrokenPage />))}>
        sheet
      </button>
    </main>
  );
}

// React reports errors caught by a boundary through `console.error`, which would fill the test
// output.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('AppNavigator with a route that throws', () => {
  it.each(['page', 'sheet'])('shows the quiet tile in the %s alone, and Back pops it', (kind) => {
    const backButton = manualBackButton();
    renderWithApp(<AppNavigator initialRoute={() => <FirstPage />} />, { services: fakeServices({ platform: { backButton } }) });
    fireEvent.click(screen.getByRole('button', { name: kind }));
    // `getByTestId` fails on more than one match, so this also proves that the first page kept its
    // content.
    const tile = screen.getByTestId('kivo-quiet-error');
    expect(tile.closest('[data-route-kind]')?.getAttribute('data-route-kind')).toBe(kind);
    // A settled page covers the first layer, which becomes `aria-hidden`; without `hidden: true`
    // the role query would skip its buttons.
    expect(screen.getByRole('button', { name: 'page', hidden: true })).toBeTruthy();

    act(() => backButton.press());
    expect(screen.queryByTestId('kivo-quiet-error')).toBeNull();
    // The press was used up by popping the broken route and did not go on to leave the app.
    expect(backButton.exits).toBe(0);
    // Without `hidden`, this query also needs the first layer to be uncovered again.
    fireEvent.click(screen.getByRole('button', { name: kind }));
    expect(screen.getByTestId('kivo-quiet-error')).toBeTruthy();
  });
});
