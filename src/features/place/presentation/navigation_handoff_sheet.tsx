/*
 * Shows a sheet that prepares the user for leaving the app, then opens directions to the place in
 * Google Maps. showNavigationHandoffSheet puts Handoff into a sheet and waits until it closes.
 * Handoff builds the maps address, gives it to the platform's launcher and closes its own sheet
 * only when the launch succeeded; otherwise the sheet stays open and a snack bar reports the
 * failure, so the button can be pressed again.
 */
import { useEffect, useRef } from 'react';
import { KivoButton } from '@/core/design/components/kivo_button';
import { KivoIcon } from '@/core/design/components/kivo_icon';
import { showKivoSheet } from '@/core/design/components/kivo_sheet';
import { useKivoSnackBar } from '@/core/design/components/kivo_snack_bar';
import { useLeaveOwnRoute } from '@/core/design/components/use_leave_own_route';
import { kivoTypeClass } from '@/core/design/kivo_type';
import type { LatLng } from '@/core/geo/geometry';
import { mapsDestinationUri } from '@/core/geo/maps_route';
import { localizedTable, useTexts } from '@/core/l10n/app_localizations';
import type { AppLanguage, TextTable } from '@/core/l10n/texts';
import type { Navigator } from '@/core/navigation/navigator';
import { useServices } from '@/core/services';
import styles from './place_sheets.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

const texts = {
  title: { ar: 'بدء الاتجاهات', en: 'Start directions' },
  intro: {
    ar: 'سنفتح خرائط Google خارج التطبيق لتوجيهك إلى الموقع بدقة.',
    en: 'Google Maps will open outside the app to guide you to the place precisely.',
  },
  start: { ar: 'نقطة الانطلاق', en: 'STARTING POINT' },
  here: { ar: 'موقعك الحالي', en: 'Your current location' },
  destination: { ar: 'الوجهة', en: 'DESTINATION' },
  external: { ar: 'التنقّل الخارجي · Google Maps', en: 'EXTERNAL NAVIGATION · Google Maps' },
  comeBack: {
    ar: 'ستعود إلى صفحة المعلم عند الرجوع إلى التطبيق.',
    en: 'You will return to this landmark when you come back to the app.',
  },
  open: { ar: 'فتح في خرائط Google', en: 'Open Google Maps' },
  notNow: { ar: 'ليس الآن', en: 'Not now' },
  failed: { ar: 'تعذّر فتح خرائط Google', en: "Couldn't open Google Maps" },
} as const satisfies TextTable;

/**
 * One end of the drawn route. isStart picks both the style and the test id; the rail with its node
 * is decoration, hidden from screen readers, which get the label and the value.
 */
function Stop({
  label,
  value,
  isStart,
}: {
  readonly label: string;
  readonly value: string;
  readonly isStart: boolean;
}) {
  return (
    <div
      className={`${styles.stop} ${isStart ? styles.stopStart : styles.stopEnd}`}
      data-testid={isStart ? 'handoff-start' : 'handoff-destination'}
    >
      <span className={styles.rail} aria-hidden="true">
        <span className={styles.railAbove} />
        <span className={styles.node} />
        <span className={styles.railBelow} />
      </span>
      <span className={styles.stopTexts}>
        <span className={kivoTypeClass.caption}>{label}</span>
        <span className={kivoTypeClass.titleSmall}>{value}</span>
      </span>
    </div>
  );
}

function Handoff({ placeName, destination }: { readonly placeName: string; readonly destination: LatLng }) {
  const t = useTexts(texts);
  const services = useServices();
  const snack = useKivoSnackBar();
  const leave = useLeaveOwnRoute();
  // Tells launch, after its await, whether the sheet is still there. It is a ref because the
  // running closure must read the current value, and a change needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set on every run of the effect, not just by useRef: React's Strict Mode runs the cleanup and
    // then the effect again in development, and without this line the flag would stay false and
    // launch would never close the sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const launch = async () => {
    const url = mapsDestinationUri(destination, services.config.mapsHost);
    const launcher = services.platform.urlLauncher;
    // A platform without a launcher counts as a failed launch and ends in the same message as a
    // launcher that answers false.
    const opened = launcher === undefined ? false : await launcher.openExternal(url);
    // The sheet may have been closed while the launch was pending; leaving or showing the failure
    // would then come from a sheet that is already gone.
    if (!mounted.current) return;
    if (opened) leave();
    else snack.show({ message: t.failed });
  };

  return (
    <div className={`${styles.column} ${styles.fill}`} data-testid="navigation-handoff">
      <p className={kivoTypeClass.bodySecondary}>{t.intro}</p>
      <div className={styles.route}>
        <Stop label={t.start} value={t.here} isStart />
        <Stop label={t.destination} value={placeName} isStart={false} />
      </div>
      <div className={styles.externalNote}>
        <KivoIcon glyph={KivoGlyph.external} size={18} className={styles.lightTeal} />
        <span className={styles.externalTexts}>
          <span className={`${kivoTypeClass.label} ${styles.ivory}`}>{t.external}</span>
          <span className={kivoTypeClass.caption}>{t.comeBack}</span>
        </span>
      </div>
      <div className={styles.buttons}>
        <KivoButton label={t.open} icon={KivoGlyph.directions} expand onPressed={() => void launch()} />
        <KivoButton label={t.notNow} kind="quiet" expand onPressed={() => leave()} />
      </div>
    </div>
  );
}

/** The hand-off to the external maps app for directions to the place; returns when the sheet closes. */
export async function showNavigationHandoffSheet(
  nav: Navigator,
  lang: AppLanguage,
  destination: LatLng,
  placeName: string,
): Promise<void> {
  // The title is resolved from the lang argument because hooks cannot run here, outside a
  // component; Handoff reads its own texts with useTexts.
  const t = localizedTable(texts, lang);
  await showKivoSheet(nav, <Handoff placeName={placeName} destination={destination} />, t.title);
}
