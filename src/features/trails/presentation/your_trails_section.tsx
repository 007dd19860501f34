/*
 * Builds a row of progress cards for trails in which the user has visited at least one place. The
 * visited set gates everything: only when it is non-empty does the inner row mount and read the
 * full trails. These are filtered and sorted into begun trails, and each card turns its progress
 * into an icon, a status line and a bar. While there is nothing to show the section renders
 * nothing, heading included.
 */
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { KivoSection } from '@/core/design/components/kivo_section';
import { useKivoTextScale } from '@/core/design/kivo_context';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import { useAllTrails } from '@/features/trails/data/trails_repository';
import { isTrailCompleted, progressOn, type Trail, type TrailProgress } from '@/features/trails/domain/trail';
import { TrailScreen } from '@/features/trails/presentation/trail_screen';
import { useVisitedSet } from '@/features/trails/presentation/trail_state';
import { trailTexts } from '@/features/trails/presentation/trail_texts';
import styles from './your_trails_section.module.css';

const texts = {
  ...trailTexts,
  title: { ar: 'دروبك', en: 'Your trails' },
} as const satisfies TextTable;

const GLYPH_COMPLETED = 0xe036;
const GLYPH_BEGUN = 0xe03d;

/** A begun trail with its progress. */
export interface BegunTrail {
  /**
   * Worked out from the visited set passed to begunTrails; it does not follow later visits, so the
   * list has to be built again when the set changes.
   */
  readonly p: TrailProgress;
  readonly trail: Trail;
}

/** The trails with at least one visited place: completed ones first, then by visited places, most first. */
export function begunTrails(trails: readonly Trail[], visited: ReadonlySet<number>): BegunTrail[] {
  // The map makes a new array, so the in-place sort never reorders the caller's, which here is the
  // query's own data. With completion as the first key, a finished trail with 3 visits comes
  // before an unfinished one with 5; equal trails keep their incoming order.
  return trails
    .map((trail) => ({ p: progressOn(trail, visited), trail }))
    .filter((b) => b.p.visited >= 1)
    .sort((a, b) => Number(isTrailCompleted(b.p)) - Number(isTrailCompleted(a.p)) || b.p.visited - a.p.visited);
}

function TrailProgressCard({ trail, progress, isArabic }: { trail: Trail; progress: TrailProgress; isArabic: boolean }) {
  const t = useTexts(texts);
  const nav = useNavigator();
  const completed = isTrailCompleted(progress);
  const title = isArabic ? trail.titleAr : trail.titleEn;
  // Completion replaces the count. The same text goes into the spoken label, because the bar and
  // the icon are hidden from screen readers.
  const status = completed ? t.completed : t.visitedOf(progress.visited, progress.total);
  // The share of the bar that is filled: 2 of 5 gives 0.4, drawn as 40%. A trail with a total of 0
  // gives 0, since dividing would yield NaN and an invalid width.
  const value = progress.total === 0 ? 0 : progress.visited / progress.total;
  return (
    <KivoPressable
      onTap={() => void nav.push(appPageRoute(() => <TrailScreen slug={trail.slug} />))}
      semanticLabel={`${title}، ${status}`}
      className={`${styles.card} ${completed ? styles.completed : ''}`}
      testId="your-trail-card"
    >
      <span className={styles.disc} aria-hidden="true">
        <KivoIcon glyph={completed ? GLYPH_COMPLETED : GLYPH_BEGUN} size={18} />
      </span>
      <span className={styles.grow} />
      <span className={`${kivoTypeClass.subtitle} ${styles.oneLine}`}>{title}</span>
      {/* Between the two lines for those who read the text; a flex column lays out no space. */}
      {' '}
      <span className={styles.track} aria-hidden="true">
        <span className={styles.bar} style={{ inlineSize: `${value * 100}%` }} />
      </span>
      <span className={`${kivoTypeClass.label} ${styles.oneLine} ${styles.status}`}>{status}</span>
    </KivoPressable>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: mounting it only when there
 * are visits is what holds back the read of all trails.
 */
function BegunTrailsRow({ visited }: { visited: ReadonlySet<number> }) {
  const t = useTexts(texts);
  const isArabic = useAppLocale() === 'ar';
  // The row has a fixed height, so it must grow with the text: a scale of 1.5 makes it 186 px
  // instead of 124, and larger type still fits.
  const scale = useKivoTextScale();
  const trails = useAllTrails(true).data;
  // Covers both a first read still running and one that failed without data; neither shows a
  // placeholder or an error here.
  if (trails === undefined) return null;
  const begun = begunTrails(trails, visited);
  // Visits may all lie outside the trails, so a non-empty set can still leave no card; returning
  // here avoids a heading over an empty row.
  if (begun.length === 0) return null;
  return (
    <div data-testid="your-trails">
      <KivoSection title={t.title} inset={false}>
        <ul className={styles.row} style={{ blockSize: 124 * scale }}>
          {begun.map((b) => (
            <li key={b.trail.slug}>
              <TrailProgressCard trail={b.trail} progress={b.p} isArabic={isArabic} />
            </li>
          ))}
        </ul>
      </KivoSection>
    </div>
  );
}

/** The trails the user has begun, as a row of progress cards; nothing without visits. */
export function YourTrailsSection() {
  // Also empty before the first visits arrive, so the section appears later without passing
  // through a loading state.
  const visited = useVisitedSet();
  // Without visits no trail is read at all.
  return visited.size === 0 ? null : <BegunTrailsRow visited={visited} />;
}
