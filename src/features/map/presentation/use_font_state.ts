import { useEffect, useState } from 'react';
import { kivoFontsReady } from '@/core/design/kivo_fonts';
import { labelCanvasFont } from './label_size_cache';

const SAMPLE = { ar: 'مركز فلمورا', en: 'Markaz Velmora' } as const;

/**
 * The state of the app's fonts for text measured on a canvas: null until the map label faces of
 * the language are ready, then a number that changes every time more faces finish loading (so
 * that measurements made with a stand-in face are made again).
 */
export function useFontState(arabic: boolean): number | null {
  const [state, setState] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    let ready = false;
    let n = 0;
    const fonts = typeof document !== 'undefined' && 'fonts' in document ? document.fonts : null;
    const bump = () => {
      n += 1;
      if (live && ready) setState(n);
    };
    fonts?.addEventListener('loadingdone', bump);
    const face = fonts === null ? Promise.resolve() : fonts.load(labelCanvasFont(12, arabic), arabic ? SAMPLE.ar : SAMPLE.en);
    void face
      .then(kivoFontsReady, kivoFontsReady)
      .then(() => {
        ready = true;
        if (live) setState(n);
      });
    return () => {
      live = false;
      fonts?.removeEventListener('loadingdone', bump);
    };
  }, [arabic]);
  return state;
}
