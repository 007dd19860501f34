/*
 * Checks when the root document hook touches the page, using hand-stepped frames in place of the
 * browser's. Language and direction must be set as soon as the render returns, while the font
 * request sits two frames deep and must be dropped on unmount.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loadKivoFonts } from '@/core/design/kivo_fonts';
import { fakeFrames } from '@/test/fakes/frames';
import { useRootDocument } from './root_document';

vi.mock('@/core/design/kivo_fonts', () => ({ loadKivoFonts: vi.fn(() => Promise.resolve()) }));

function Root({ frames }: { frames: ReturnType<typeof fakeFrames> }) {
  useRootDocument('ar', frames);
  return null;
}

describe('the root document', () => {
  it('is set up for the first frame at once, and asks for the fonts only once that frame is out', () => {
    const frames = fakeFrames();
    render(<Root frames={frames} />);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    // The first step only queues a second callback; the second step runs it and loads the fonts.
    frames.step();
    expect(loadKivoFonts).not.toHaveBeenCalled();
    frames.step();
    expect(loadKivoFonts).toHaveBeenCalledTimes(1);
    frames.step();
    expect(loadKivoFonts).toHaveBeenCalledTimes(1);
  });

  it('asks for no fonts when it goes before they are due', () => {
    // The module mock is shared, so the earlier test's call would still be counted here.
    vi.mocked(loadKivoFonts).mockClear();
    const frames = fakeFrames();
    const view = render(<Root frames={frames} />);
    frames.step();
    view.unmount();
    frames.step();
    expect(loadKivoFonts).not.toHaveBeenCalled();
  });
});
