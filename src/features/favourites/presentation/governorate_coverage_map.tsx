import { HologramGovernorates } from '@/core/geo/hologram_governorates';

/** The flat map of the governorates with those the user has visited lit; it takes no taps. */
export function GovernorateCoverageMap({ governorateIds }: { readonly governorateIds: ReadonlySet<number> }) {
  return <HologramGovernorates selectedIds={governorateIds} />;
}
