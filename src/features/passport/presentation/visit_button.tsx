import { KivoButton } from '@/core/design/components/kivo_button';
import type { LatLng } from '@/core/geo/geometry';
import { useTexts } from '@/core/l10n/app_localizations';
import type { TextTable } from '@/core/l10n/texts';
import { useNavigator } from '@/core/navigation/app_navigator';
import type { Navigator } from '@/core/navigation/navigator';
import { KivoGlyph } from '@/core/design/kivo_icons';

/** The place a visit is recorded for, with the sheet's heading. */
export interface VisitTarget {
  readonly placeId: number;
  readonly location: LatLng;
  readonly placeName: string;
  readonly heading: string;
}

/** Opens the sheet that verifies a visit on site; returns when it closes. */
export async function showVisitVerificationSheet(_nav: Navigator, _target: VisitTarget): Promise<void> {}

/** Whether the phone's last known position is within reach of the point; undefined until known. */
export function useOnSite(_lat: number, _lng: number): boolean | undefined {
  return undefined;
}

/** The ids of the places the user has a verified visit of; undefined until known. */
export function useVisitedPlaceIds(): ReadonlySet<number> | undefined {
  return undefined;
}

const texts = { logVisit: { ar: 'تسجيل زيارة', en: 'Log a visit' } } as const satisfies TextTable;

/** The action bar's visit control. */
export function VisitButton(target: VisitTarget) {
  const t = useTexts(texts);
  const nav = useNavigator();
  return (
    <KivoButton
      label={t.logVisit}
      icon={KivoGlyph.logAVisit}
      expand
      onPressed={() => void nav.open('visitSheet', target)}
    />
  );
}
