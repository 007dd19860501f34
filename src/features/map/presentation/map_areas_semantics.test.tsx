/*
 * Checks the screen reader layer of the map at three depths. The plain component is rendered with
 * hand-made units and a spy, the filter that picks its units is called directly, and the connected
 * layer is rendered inside the app wrapper, where a press must reach the shared navigation stack.
 * A probe rendered beside the layer turns that stack and the highlighted unit into text the last
 * tests can read.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { latLng } from '@/core/geo/geometry';
import { renderWithApp } from '@/test/render_with_app';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { useStore } from 'zustand';
import { useHighlightedUnit } from '@/features/map/domain/map_stores';
import { useMapStack } from '@/data/areas/map_navigation_slot';
import { AreasSemantics, MapAreasSemantics, openableUnits } from './map_areas_semantics';
import { CAPITAL_GOVERNORATE_ID, mapLevel } from './map_level';
import { fakeAdminUnit } from '@/test/fakes/admin_units';

/**
 * The ring is a small triangle whose longitude follows the id: id 2 spans 19.2 to 19.25 and id 9
 * spans 19.9 to 19.95. Steps of 0.1 with a width of 0.05 keep units with different whole ids from
 * overlapping.
 */
const unit = (id: number, nameEn: string, nameAr: string, level = 2): AdminUnit =>
  fakeAdminUnit(id, {
    level,
    nameAr,
    nameEn,
    rings: [[latLng(35, 19 + id * 0.1), latLng(35, 19.05 + id * 0.1), latLng(35.05, 19.05 + id * 0.1)]],
  });

/**
 * The capital sits in the middle, so a test that drops it also shows that the units around it keep
 * their order.
 */
const GOVERNORATES = [unit(2, 'Harith', 'حارث'), unit(CAPITAL_GOVERNORATE_ID, 'Velmora City', 'مدينة فلمورا'), unit(9, 'Qasr', 'قصر')];

describe('AreasSemantics', () => {
  it.each([
    {
      isArabic: true,
      group: 'المناطق على الخريطة. افتح قائمة الإجراءات لاختيار منطقة.',
      names: ['افتح حارث', 'افتح قصر'],
    },
    {
      isArabic: false,
      group: 'Areas on the map. Open the actions menu to choose an area.',
      names: ['Open Harith', 'Open Qasr'],
    },
  ])('arabic $isArabic: a labelled group of one "Open" button per unit, in order', ({ isArabic, group, names }) => {
    const units = [GOVERNORATES[0]!, GOVERNORATES[2]!];
    render(<AreasSemantics units={units} isArabic={isArabic} onOpen={() => undefined} />);
    const box = screen.getByRole('group', { name: group });
    // Reading the buttons in document order checks their sequence and that there are no extra
    // ones; the role lookups below check that each is reachable by its accessible name.
    expect(Array.from(box.querySelectorAll('button'), (b) => b.textContent)).toEqual(names);
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('a press opens its own unit, once', () => {
    const onOpen = vi.fn();
    render(<AreasSemantics units={GOVERNORATES} isArabic={false} onOpen={onOpen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open Qasr' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith(GOVERNORATES[2]);
  });

  // An empty container means that not even the labelled group is left behind, which would
  // otherwise be announced with nothing in it.
  it('without units it offers no group and no action', () => {
    const { container } = render(<AreasSemantics units={[]} isArabic onOpen={() => undefined} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('openableUnits', () => {
  it('at country level leaves out the capital, which the map draws as its dot', () => {
    // The capital is already missing from what `mapLevel` draws. With a null parent
    // `openableUnits` removes nothing, since no unit id equals null, so this covers the two
    // working together.
    const drawn = mapLevel(GOVERNORATES, true).drawn;
    expect(openableUnits(drawn, null).map((u) => u.id)).toEqual([2, 9]);
  });

  // The filter compares ids alone. In the district case the parent, 9, is not among the drawn
  // units, so both stay; in the last case it is, and only 30 is left.
  it.each([
    { case: 'a subdistrict level, where the parent is all that is drawn', drawn: [unit(40, 'Ain', 'عين', 4)], parentId: 40, ids: [] },
    { case: 'a district level', drawn: [unit(30, 'Bir', 'بئر', 3), unit(31, 'Tal', 'تل', 3)], parentId: 9, ids: [30, 31] },
    { case: 'a level that still holds its parent', drawn: [unit(9, 'Qasr', 'قصر'), unit(30, 'Bir', 'بئر', 3)], parentId: 9, ids: [30] },
  ])('at $case: the drawn units less the parent', ({ drawn, parentId, ids }) => {
    expect(openableUnits(drawn, parentId).map((u) => u.id)).toEqual(ids);
  });
});

/**
 * Shows the ids of the navigation stack joined by commas, and the highlighted unit's id, as text.
 * It must render under the same app wrapper as the layer so that both use the same stores.
 */
function StackProbe() {
  const lit = useStore(useHighlightedUnit(), (s) => s.unitId);
  return (
    <>
      <output data-testid="stack">{useMapStack().map((u) => u.id).join(',')}</output>
      <output data-testid="lit">{String(lit)}</output>
    </>
  );
}

describe('MapAreasSemantics', () => {
  it.each([
    { language: 'ar' as const, name: 'افتح قصر' },
    { language: 'en' as const, name: 'Open Qasr' },
  ])('$language: a press drills into the unit at once, without lighting it first', ({ language, name }) => {
    const drawn = mapLevel(GOVERNORATES, true).drawn;
    renderWithApp(
      <>
        <MapAreasSemantics drawn={drawn} parentId={null} isArabic={language === 'ar'} />
        <StackProbe />
      </>,
      { language },
    );
    // `queryByRole` answers null for a missing button where `getByRole` would throw, so absence
    // can be asserted.
    expect(screen.queryByRole('button', { name: language === 'ar' ? 'افتح مدينة فلمورا' : 'Open Velmora City' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(screen.getByTestId('stack').textContent).toBe('9');
    // The probe prints the id through `String`, so "null" here means no unit was highlighted by
    // the press.
    expect(screen.getByTestId('lit').textContent).toBe('null');
  });
});
