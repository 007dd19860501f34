/*
 * Checks that a snack bar keeps the language it was asked for in, by showing one, switching the
 * app's language and reading the bar's lang and dir.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import type { AppLanguage } from '@/core/l10n/texts';
import { renderWithApp } from '@/test/render_with_app';
import { KivoSnackBarHost, useKivoSnackBar } from './kivo_snack_bar';

/**
 * Passes no language, so the hook adds the app's current one when the button is clicked.
 */
function Asker({ message }: { message: string }) {
  const snack = useKivoSnackBar();
  return (
    <button type="button" onClick={() => snack.show({ message })}>
      ask
    </button>
  );
}

function App({ language }: { language: AppLanguage }) {
  return (
    <AppLanguageProvider language={language}>
      <KivoSnackBarHost>
        <Asker message="m" />
      </KivoSnackBarHost>
    </AppLanguageProvider>
  );
}

describe('snack bar language', () => {
  it.each([
    ['ar', 'en', 'rtl'],
    ['en', 'ar', 'ltr'],
  ] as const)('asked for in %s, it keeps that language and direction after the app turns %s', (from, to, dir) => {
    const view = renderWithApp(<App language={from} />);
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    // The host keeps its store across this rerender, and the queued snack carries its own
    // language: asked in ar, it stays rtl under en.
    view.rerender(<App language={to} />);
    const bar = screen.getByTestId('kivo-snack-bar');
    expect([bar.getAttribute('lang'), bar.getAttribute('dir')]).toEqual([from, dir]);
  });
});
