import { memo, useCallback, useEffect, useState, useSyncExternalStore, type CSSProperties, type Ref } from 'react';
import { KivoNightStagePainter } from '@/core/design/components/kivo_night_stage';
import { useCanvasPainter } from '@/core/design/components/use_canvas_painter';
import { reducedMotionNow } from '@/core/design/use_reduced_motion';
import { cssColor, KivoColors, KivoType, kivoTextCss, withAlpha } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { velmoraGovernorateRings } from '@/core/geo/velmora_outline_repository';
import type { Ring } from '@/core/geo/geometry';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/text_tables';
import type { TextTable } from '@/core/l10n/texts';
import type { FramePort } from '@/core/platform/frames';
import type { Morph } from './logo_geometry';
import { logoMorph, logoRings, paintLogo, paintScan, warmUpLogo, type LogoFrame } from './logo_painter';
import type { SplashRun } from './splash_run';
import styles from './splash_screen.module.css';
import { splashPhases } from './splash_timeline';

const texts = {
  name: { ar: 'ويفولد', en: 'Wayfold' },
  tagline: { ar: 'ابدأ من مكانٍ يستحق أن يُكتشف', en: 'Start from a place worth discovering' },
} as const satisfies TextTable;

interface SplashCanvasProps {
  /** The frames the canvas's first picture waits for; none to paint it at once. */
  readonly firstPaintAfter: FramePort | undefined;
}

const LogoCanvas = memo(function LogoCanvas({ frame, morph, firstPaintAfter }: SplashCanvasProps & { frame: LogoFrame; morph: Morph | null }) {
  const { t, tealTrace, tealFill, ivoryTrace, ivoryFill } = frame;
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number) => {
      // The canvas is 1.5 times the logo box, centred on it: the tilted country grows past the box.
      ctx.translate(w / 6, w / 6);
      paintLogo(ctx, (w * 2) / 3, { t, tealTrace, tealFill, ivoryTrace, ivoryFill }, morph);
    },
    [t, tealTrace, tealFill, ivoryTrace, ivoryFill, morph],
  );
  return (
    <canvas
      ref={useCanvasPainter(paint, firstPaintAfter)}
      className={styles.logoCanvas}
      data-testid="splash-logo"
      data-morph={morph === null ? 'none' : 'ready'}
    />
  );
});

const ScanCanvas = memo(function ScanCanvas({ scan, firstPaintAfter }: SplashCanvasProps & { scan: number }) {
  const paint = useCallback((ctx: CanvasRenderingContext2D, w: number, h: number) => paintScan(ctx, w, h, scan), [scan]);
  return <canvas ref={useCanvasPainter(paint, firstPaintAfter)} className={styles.canvas} />;
});

/** The glow behind the logo: a teal disc growing to 1.5 times the logo's side as the pulse peaks. */
function ImpactPulse({ value }: { value: number }) {
  const g = Math.min(1, Math.max(0, Math.sin(Math.PI * value)));
  if (g <= 0) return null;
  const d = `${(100 * (1 + 0.5 * g)).toFixed(2)}%`;
  const style: CSSProperties = {
    inlineSize: d,
    blockSize: d,
    opacity: 0.55 * g,
    background: `radial-gradient(circle closest-side, ${cssColor(withAlpha(KivoColors.teal, 140 / 255))}, ${cssColor(withAlpha(KivoColors.teal, 0))})`,
  };
  return <div className={styles.pulse} style={style} />;
}

export interface SplashViewProps {
  readonly run: SplashRun;
  /** The frames the morph is built after. */
  readonly frames: FramePort;
  /** The screen's element, for the mark of where it went. */
  readonly screenRef?: Ref<HTMLElement>;
}

/**
 * What the splash shows at the run's current value: the night stage, the logo with its pulse and
 * scan line, the name and the tagline. A tap anywhere skips. Drawn the same before and after the
 * app's services are up, so the first frame of the app can be this one.
 */
export function SplashView({ run, frames, screenRef }: SplashViewProps) {
  const lang = useAppLocale();
  const t = useTexts(texts);
  const value = useSyncExternalStore(run.subscribe, run.getSnapshot);
  const [rings, setRings] = useState<readonly Ring[] | null>(null);
  const [morph, setMorph] = useState<Morph | null>(null);
  const [drawn, setDrawn] = useState(false);
  // Shown before the run has started (the app's first frame), the logo and the scan line have
  // nothing to draw for a good while: their canvases are sized and painted after that frame.
  // Shown mid-run (the app's own splash route taking over), or where the run jumps to its end at
  // once (reduced motion), they paint at once.
  const [quietStart] = useState(() => run.getSnapshot() === 0 && !reducedMotionNow());
  const canvasesAfter = quietStart ? frames : undefined;

  useEffect(() => run.attachView(), [run]);
  useEffect(() => {
    run.arabic = lang === 'ar';
  }, [run, lang]);

  // Before the run starts nothing in the column shows (the logo is untraced, the texts faded out):
  // the first frame is the bare stage, and the texts are laid out from the next one on.
  useEffect(() => frames.next(() => setDrawn(true)), [frames]);

  // The outline is read after the first frame, which needs none of it.
  useEffect(() => {
    let live = true;
    const cancel = frames.next(() =>
      logoRings(velmoraGovernorateRings).then(
        (r) => live && setRings(r),
        () => undefined,
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [frames]);

  // Once the rings are in: the morph is built after this frame, well before it is due.
  useEffect(() => {
    if (rings === null) return;
    let live = true;
    const cancel = frames.next(() => {
      void warmUpLogo(rings).then(() => live && setMorph(logoMorph(rings)));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [rings, frames]);

  const p = splashPhases(value);
  const arabic = lang === 'ar';
  const nameStyle: CSSProperties = {
    ...kivoTextCss(KivoType.face(KivoType.weight(KivoType.display), arabic)),
    // The size follows the column's width, in the style sheet.
    fontSize: undefined,
    lineHeight: 1.2,
    letterSpacing: -0.6,
    opacity: p.titleFade,
  };
  const frame: LogoFrame = { t: value, tealTrace: p.tealTrace, tealFill: p.tealFill, ivoryTrace: p.ivoryTrace, ivoryFill: p.ivoryFill };

  return (
    <main ref={screenRef} className={styles.screen} onClick={() => run.skip()} data-testid="splash-screen" data-progress={value.toFixed(3)}>
      <KivoNightStagePainter framed t={value} firstPaintAfter={frames} />
      <div className={styles.safe}>
        <div className={styles.scroller}>
          <div className={styles.above} />
          <div className={styles.column} style={{ transform: `translateY(${(4.5 * (1 - p.rise)).toFixed(3)}%)` }}>
            <div className={styles.logo} aria-hidden="true">
              <ImpactPulse value={p.impactGlow} />
              <LogoCanvas frame={frame} morph={morph} firstPaintAfter={canvasesAfter} />
              <ScanCanvas scan={p.scan} firstPaintAfter={canvasesAfter} />
            </div>
            {(drawn || value > 0) && (
              <>
                <h1 className={styles.name} style={nameStyle}>
                  {t.name}
                </h1>
                <p className={`${kivoTypeClass.bodySecondary} ${styles.tagline}`} style={{ opacity: p.taglineFade }}>
                  {t.tagline}
                </p>
              </>
            )}
          </div>
          <div className={styles.below} />
        </div>
        <div className={styles.bar} aria-hidden="true" />
      </div>
    </main>
  );
}

