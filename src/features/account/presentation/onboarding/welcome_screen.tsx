/*
 * Shows the onboarding step that presents the map's levels as five narrowing panes, then moves on
 * to the home-region step. One number from 0 to 1, driven by animation frames, runs the whole
 * entrance: the screen reads it from the hook and hands it to each pane, which works out its own
 * delayed share. The button does not wait for the entrance to end. It moves on through the
 * onboarding frame's callback, so the screen has to sit in a route built by `onboardingStep`;
 * without the shell from there a press does nothing.
 */
import { useEffect, useState } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { kivoEaseOutCubic } from '@/core/design/kivo_tokens';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useReducedMotion } from '@/core/design/use_reduced_motion';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useServices } from '@/core/services';
import { HomeRegionScreen } from './home_region_screen';
import { ONBOARDING_NEXT_GLYPH, OnboardingStepLayout, useOnboardingAdvance } from './onboarding_frame';
import styles from './onboarding.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

const PIN_GLYPH = KivoGlyph.pin;
/** The whole entrance of the five panes. */
export const WELCOME_ENTRANCE_MS = 1400;

const texts = {
  eyebrow: { en: 'WELCOME', ar: 'أهلاً بك' },
  title: { en: 'Discover Velmora, one layer at a time.', ar: 'فلمورا لا تُكتشف دفعة واحدة.' },
  body: {
    en: 'Start with a place that catches your eye. The map will take you to its story.',
    ar: 'ابدأ من المكان الذي يلفت انتباهك، ودع الخريطة تقودك إلى قصته.',
  },
  label: { en: "HERE'S HOW THE JOURNEY UNFOLDS", ar: 'هكذا تتكشف الرحلة' },
  layer1: { en: 'Velmora', ar: 'فلمورا' },
  layer2: { en: 'Governorate', ar: 'محافظة' },
  layer3: { en: 'Region', ar: 'منطقة' },
  layer4: { en: 'Subdistrict', ar: 'ناحية' },
  layer5: { en: 'Landmark', ar: 'معلم' },
  caption: {
    en: 'Each tap hides the previous layer and reveals only what lies inside.',
    ar: 'كل ضغطة تُخفي الطبقة السابقة وتُظهر ما بداخلها فقط.',
  },
  button: { en: 'Start with a place', ar: 'ابدأ من مكان' },
} as const satisfies TextTable;

/**
 * How far pane `i` of the entrance is (0 hidden, 1 in place) when the entrance is at `value`
 * (0 to 1): each pane starts 0.14 after the one before and takes 0.44 of the run.
 */
export function paneProgress(value: number, i: number): number {
  // The clamp holds a pane at 0 before its turn and at 1 after it. At `value` 0.5 pane 2 gives
  // (0.5 - 0.28) / 0.44 = 0.5 before easing, while pane 4 is still at 0. Pane 4 starts at 0.56 and
  // ends at 1, just as the run does, so a sixth pane would need new factors to arrive in full.
  const x = Math.min(1, Math.max(0, (value - 0.14 * i) / 0.44));
  return kivoEaseOutCubic.transform(x);
}

/** The entrance's value from 0 to 1 over its run; at 1 at once with animations off. */
function useEntrance(): number {
  const { platform } = useServices();
  const reduced = useReducedMotion();
  // With reduced motion the first render already has the final value, so the panes are not seen
  // hidden first.
  const [value, setValue] = useState(reduced ? 1 : 0);
  useEffect(() => {
    if (reduced) {
      setValue(1);
      return;
    }
    // Time counts from the first frame delivered, not from the effect, so a late first frame does
    // not cut the entrance short.
    let start: number | null = null;
    // Each frame asks for the next and stores its cancel function here, until the value reaches 1.
    let cancel = platform.frames.next(function step(time) {
      start ??= time;
      const v = Math.min(1, (time - start) / WELCOME_ENTRANCE_MS);
      // A rerun of the effect starts a new clock at 0; the maximum keeps panes that are already
      // showing from dropping back.
      setValue((prev) => Math.max(prev, v));
      if (v < 1) cancel = platform.frames.next(step);
    });
    // Wrapped in a function so that cleanup reads the latest `cancel`; returning `cancel` directly
    // would tie it to the first frame only.
    return () => cancel();
  }, [platform, reduced]);
  return value;
}

/**
 * Draws one level. `value` is the progress of the whole entrance, not of this pane. The widths
 * step down by 15 points, 100%, 85%, 70%, 55% and 40% for five panes, and each pane slides down
 * its last 14px while fading in. It is hidden from assistive technology because the surrounding
 * image label already names the levels.
 */
function Pane({
  value,
  index,
  count,
  label,
}: {
  readonly value: number;
  readonly index: number;
  readonly count: number;
  readonly label: string;
}) {
  const last = index === count - 1;
  const p = paneProgress(value, index);
  return (
    <div
      className={styles.paneRow}
      aria-hidden="true"
      data-testid="welcome-pane"
      data-progress={p.toFixed(3)}
    >
      <div
        className={styles.pane}
        style={{
          inlineSize: `${(1 - 0.15 * index) * 100}%`,
          opacity: p,
          transform: `translateY(${-14 * (1 - p)}px)`,
        }}
      >
        <div className={`${styles.slab} ${last ? styles.slabBrass : styles.slabTeal}`} />
        <div className={styles.paneLabel}>
          {last && <KivoIcon glyph={PIN_GLYPH} size={16} color="var(--kivo-night)" />}
          <span className={`${kivoTypeClass.subtitle} ${last ? styles.paneTextLast : styles.paneText}`}>
            {label}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The second step: how the map's layers unfold, then on to the home region. */
export function WelcomeScreen() {
  const t = useTexts(texts);
  const advance = useOnboardingAdvance();
  const value = useEntrance();
  // Ordered from the outermost level to the innermost: the position sets a pane's width and delay,
  // gives the last one the pin, and orders the spoken label.
  const layers = [t.layer1, t.layer2, t.layer3, t.layer4, t.layer5];

  return (
    <OnboardingStepLayout
      testId="welcome-screen"
      actions={[
        <KivoButton
          key="go"
          label={t.button}
          icon={ONBOARDING_NEXT_GLYPH}
          expand
          onPressed={() => advance(() => <HomeRegionScreen />)}
        />,
      ]}
    >
      <p className={`${kivoTypeClass.label} ${styles.eyebrow}`}>{t.eyebrow}</p>
      <h1 className={`${kivoTypeClass.display} ${styles.stepTitle}`}>{t.title}</h1>
      <p className={`${kivoTypeClass.bodySecondary} ${styles.stepBody}`}>{t.body}</p>
      <p className={`${kivoTypeClass.label} ${styles.layersLabel}`}>{t.label}</p>
      <div role="img" aria-label={layers.join(' ← ')} className={styles.panes}>
        {layers.map((label, i) => (
          <Pane key={i} value={value} index={i} count={layers.length} label={label} />
        ))}
      </div>
      <p className={`${kivoTypeClass.caption} ${styles.caption}`}>{t.caption}</p>
    </OnboardingStepLayout>
  );
}
