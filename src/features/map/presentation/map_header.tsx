import { useLayoutEffect, useRef } from 'react';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { KivoPressable } from '@/core/design/components/kivo_pressable';
import { kivoTypeClass } from '@/core/design/kivo_type';
import { useAppLocale } from '@/core/l10n/app_locale';
import { localizedTable } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { useMapNavigation } from '@/data/areas/map_navigation_slot';
import styles from './map_header.module.css';
import { bilingual } from '@/core/l10n/bilingual';
import { KivoGlyph } from '@/core/design/kivo_icons';

export const mapHeaderTexts = {
  countryOfficial: { ar: 'الجمهورية العربية الفلمورية', en: 'Velmoran Arab Republic' },
  country: { ar: 'فلمورا', en: 'Velmora' },
  governorate: (name: string) => ({ ar: `محافظة ${name}`, en: `${name} Governorate` }),
  district: (name: string) => ({ ar: `منطقة ${name}`, en: `${name} District` }),
} as const satisfies TextTable;

/** One crumb: the unit it stands for, the stack length a tap goes back to, the level that names it. */
export interface MapBreadcrumbEntry {
  readonly unit: AdminUnit;
  readonly depth: number;
  readonly level: number;
}

/**
 * The crumbs of a navigation stack. A deeper unit bearing the first unit's Arabic name takes the
 * first crumb's place (keeping that crumb's level), so a district named like its governorate gets
 * no crumb of its own.
 */
export function collapseBreadcrumb(stack: readonly AdminUnit[]): MapBreadcrumbEntry[] {
  const first = stack[0];
  if (first === undefined) return [];
  const entries: MapBreadcrumbEntry[] = [{ unit: first, depth: 1, level: first.level }];
  for (let i = 1; i < stack.length; i++) {
    const unit = stack[i]!;
    if (unit.nameAr === first.nameAr) entries[0] = { unit, depth: i + 1, level: entries[0]!.level };
    else entries.push({ unit, depth: i + 1, level: unit.level });
  }
  return entries;
}

const AR_CENTER_PREFIX = 'مركز ';
const EN_CENTER_PREFIX = 'Markaz ';

/** A name without its leading centre word ("مركز " or "Markaz "). */
export function stripCenterPrefix(name: string): string {
  if (name.startsWith(AR_CENTER_PREFIX)) return name.slice(AR_CENTER_PREFIX.length);
  if (name.startsWith(EN_CENTER_PREFIX)) return name.slice(EN_CENTER_PREFIX.length);
  return name;
}

/** A crumb's text: the unit's name in the app language with the word of its level. */
export function prefixedBreadcrumbLabel(arabic: boolean, entry: MapBreadcrumbEntry): string {
  const t = localizedTable(mapHeaderTexts, arabic ? 'ar' : 'en');
  const name = stripCenterPrefix(bilingual(entry.unit, 'name', arabic));
  if (entry.level === 2) return t.governorate(name);
  if (entry.level === 3) return t.district(name);
  return name;
}

/** The area a tour is named after: the country at country level, else the deepest crumb's label. */
export function areaTourTitle(stack: readonly AdminUnit[], arabic: boolean): string {
  const last = collapseBreadcrumb(stack).at(-1);
  return last === undefined
    ? localizedTable(mapHeaderTexts, arabic ? 'ar' : 'en').country
    : prefixedBreadcrumbLabel(arabic, last);
}

export interface MapCrumbProps {
  readonly label: string;
  readonly isCurrent: boolean;
  readonly onTap?: () => void;
}

/** One crumb: a heading-styled header without a tap, else a teal button at least 48 high. */
export function MapCrumb({ label, isCurrent, onTap }: MapCrumbProps) {
  const cls = [
    isCurrent ? kivoTypeClass.heading : kivoTypeClass.titleSmall,
    isCurrent ? undefined : styles.link,
    styles.text,
  ]
    .filter(Boolean)
    .join(' ');
  if (onTap === undefined) {
    return (
      <span role="heading" aria-level={2} className={cls} aria-current={isCurrent ? 'location' : undefined}>
        {label}
      </span>
    );
  }
  return (
    <KivoPressable onTap={onTap} semanticLabel={label} className={styles.tap}>
      <span className={cls}>{label}</span>
    </KivoPressable>
  );
}

const CHEVRON = KivoGlyph.chevron;

/** Marks the row whose start is scrolled out of view, so that its start edge fades instead of cutting hard. */
function markCutStart(el: HTMLElement) {
  // Scrolled from the start: a positive offset left to right, a negative one right to left.
  const cut = Math.abs(el.scrollLeft) > 0.5;
  if (cut) el.setAttribute('data-cut-start', '');
  else el.removeAttribute('data-cut-start');
}

/** The breadcrumb row above the map: the country, then one crumb per folded level, kept scrolled to its end. */
export function MapHeader({ stack }: { readonly stack: readonly AdminUnit[] }) {
  const navigation = useMapNavigation();
  const arabic = useAppLocale() === 'ar';
  const t = localizedTable(mapHeaderTexts, arabic ? 'ar' : 'en');
  const scroll = useRef<HTMLDivElement>(null);
  const entries = collapseBreadcrumb(stack);
  const goToDepth = (depth: number) => navigation.getState().goToDepth(depth);

  // When the crumbs or the language change: the deepest crumb in view (the row's end is on the left
  // in right to left). The width is read in the resize observer's first report, which comes in the
  // same frame once the page is laid out: read during the commit, it would lay the page out on the
  // spot, and the frame would lay it out again. Not on other renders.
  useLayoutEffect(() => {
    const el = scroll.current;
    if (el === null) return;
    const toEnd = () => {
      el.scrollLeft = arabic ? -el.scrollWidth : el.scrollWidth;
      markCutStart(el);
    };
    if (typeof ResizeObserver === 'undefined') {
      toEnd();
      return;
    }
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      toEnd();
    });
    laidOut.observe(el);
    return () => laidOut.disconnect();
  }, [stack, arabic]);

  return (
    <nav
      className={styles.row}
      ref={scroll}
      onScroll={(e) => markCutStart(e.currentTarget)}
      data-testid="map-header"
      aria-label={t.country}
    >
      {stack.length === 0 ? (
        <MapCrumb label={t.countryOfficial} isCurrent />
      ) : (
        <MapCrumb label={t.country} isCurrent={false} onTap={() => goToDepth(0)} />
      )}
      {entries.map((entry, i) => {
        const last = i === entries.length - 1;
        return (
          <span key={entry.unit.id} className={styles.step}>
            <KivoIcon glyph={CHEVRON} size={18} className={styles.chevron} />
            <MapCrumb
              label={prefixedBreadcrumbLabel(arabic, entry)}
              isCurrent={last}
              onTap={last ? undefined : () => goToDepth(entry.depth)}
            />
          </span>
        );
      })}
    </nav>
  );
}
