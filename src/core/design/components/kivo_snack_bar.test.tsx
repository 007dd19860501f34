import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import type { AppLanguage } from '@/core/l10n/texts';
import { renderWithApp } from '@/test/render_with_app';
import { KivoSnackBarHost, snackLift, useKivoSnackBar } from './kivo_snack_bar';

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
    view.rerender(<App language={to} />);
    const bar = screen.getByTestId('kivo-snack-bar');
    expect([bar.getAttribute('lang'), bar.getAttribute('dir')]).toEqual([from, dir]);
  });
});

describe('snack bar lift', () => {
  // A 844 px frame; bars by their top edge, and whether a touch at their middle lands on them.
  const box = (el: HTMLElement, top: number, bottom: number) =>
    (el.getBoundingClientRect = () => ({ top, bottom, left: 0, right: 390, width: 390, height: bottom - top, x: 0, y: top, toJSON: () => ({}) }));

  it.each([
    ['no bar', [], 12],
    ['the tab bar (top at 762)', [{ top: 762, bottom: 828, onTop: true }], 844 - 762 + 8],
    ['an action bar over the covered tab bar', [{ top: 762, bottom: 828, onTop: false }, { top: 760, bottom: 844, onTop: true }], 844 - 760 + 8],
    ['a covered bar alone', [{ top: 700, bottom: 844, onTop: false }], 12],
    ['the higher of two bars on screen', [{ top: 762, bottom: 828, onTop: true }, { top: 640, bottom: 700, onTop: true }], 844 - 640 + 8],
  ] as const)('with %s it floats %s px above the bottom', (_, bars, lift) => {
    const frame = document.createElement('div');
    box(frame, 0, 844);
    const els = bars.map((b) => {
      const el = document.createElement('div');
      box(el, b.top, b.bottom);
      return { el, onTop: b.onTop };
    });
    const cover = document.createElement('div');
    document.elementFromPoint = (_x: number, y: number) =>
      els.find(({ el, onTop }) => onTop && y >= el.getBoundingClientRect().top && y <= el.getBoundingClientRect().bottom)?.el ?? cover;
    expect(snackLift(frame, els.map((e) => e.el))).toBe(lift);
  });
});
