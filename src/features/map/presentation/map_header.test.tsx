/*
 * Checks the breadcrumb from its pure helpers up to the rendered header. The four units below are
 * shared: stacks built from them go through collapseBreadcrumb, then through the label functions,
 * and finally into MapHeader as its prop. The header draws from that prop but sends taps to the
 * session's navigation store, so a test that taps has to keep the two in step itself. Scrolling is
 * checked on both paths of the layout effect, without a ResizeObserver and with a stubbed one
 * whose reports the test fires by hand.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '@/test/render_with_app';
import type { AdminUnit } from '@/data/areas/admin_unit';
import { collapseBreadcrumb, MapHeader, prefixedBreadcrumbLabel, stripCenterPrefix } from './map_header';
import { fakeAdminUnit } from '@/test/fakes/admin_units';

const unit = (id: number, level: number, nameAr: string, nameEn: string): AdminUnit => fakeAdminUnit(id, { level, nameAr, nameEn });

/**
 * Shares its Arabic name with the next unit but not its English one, so the folding cases pass
 * only if crumbs are compared by Arabic name.
 */
const gov = unit(6, 2, 'دارين', 'Darin');
const sameDistrict = unit(40, 3, 'دارين', 'Darin Town');
const otherDistrict = unit(41, 3, 'مركز سلوان', 'Markaz Silwan');
const sub = unit(300, 4, 'مركز البرج', 'Al Burj');

describe('collapseBreadcrumb', () => {
  it.each([
    ['an empty stack', [], []],
    ['one governorate', [gov], [[6, 1, 2]]],
    [
      'a district of another name',
      [gov, otherDistrict],
      [
        [6, 1, 2],
        [41, 2, 3],
      ],
    ],
    ['a district named like its governorate', [gov, sameDistrict], [[40, 2, 2]]],
    [
      'then a subdistrict',
      [gov, sameDistrict, sub],
      [
        [40, 2, 2],
        [300, 3, 4],
      ],
    ],
    [
      'a subdistrict under another district',
      [gov, otherDistrict, sub],
      [
        [6, 1, 2],
        [41, 2, 3],
        [300, 3, 4],
      ],
    ],
  ] as const)('%s', (_, stack, expected) => {
    // Each triple is unit id, depth, level. For gov, sameDistrict, sub: the district at index 1
    // replaces the first crumb with depth 2 but keeps level 2, giving [40, 2, 2]; sub at index 2
    // is pushed with depth 3 and its own level, giving [300, 3, 4].
    expect(collapseBreadcrumb(stack).map((e) => [e.unit.id, e.depth, e.level])).toEqual(expected);
  });
});

describe('crumb labels', () => {
  it.each([
    ['gov', gov, 2, 'Darin Governorate', 'محافظة دارين'],
    ['sameDistrict', sameDistrict, 2, 'Darin Town Governorate', 'محافظة دارين'],
    ['otherDistrict', otherDistrict, 3, 'Silwan District', 'منطقة سلوان'],
    ['sub', sub, 4, 'Al Burj', 'البرج'],
  ] as const)('%s at level %i', (_, u, level, en, ar) => {
    // The level comes from the entry, not the unit: sameDistrict is a level 3 unit, yet at entry
    // level 2 it takes the governorate word. The depth plays no part in the label.
    const entry = { unit: u, depth: 1, level };
    expect(prefixedBreadcrumbLabel(false, entry)).toBe(en);
    expect(prefixedBreadcrumbLabel(true, entry)).toBe(ar);
  });

  it.each([
    ['مركز سلوان', 'سلوان'],
    ['Markaz Silwan', 'Silwan'],
    ['Markazi', 'Markazi'],
    ['مركزية', 'مركزية'],
    ['Old Markaz Silwan', 'Old Markaz Silwan'],
  ])('stripCenterPrefix(%s)', (name, expected) => {
    // The prefix includes its trailing space and counts only at the start, so "Markazi" and "Old
    // Markaz Silwan" come back whole.
    expect(stripCenterPrefix(name)).toBe(expected);
  });
});

describe('MapHeader', () => {
  it.each([
    ['en', 'Velmoran Arab Republic'],
    ['ar', 'الجمهورية العربية الفلمورية'],
  ] as const)('shows only the official name, not tappable, at the country (%s)', (language, name) => {
    renderWithApp(<MapHeader stack={[]} />, { language });
    expect(screen.getByRole('heading', { name })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('goes back to the depth of a tapped crumb; the last crumb is not a button', () => {
    const { session, rerender } = renderWithApp(<MapHeader stack={[gov, sameDistrict, sub]} />, {
      language: 'en',
    });
    const navigation = session.mapNavigation.get();
    // Fills the store with the same stack as the prop; otherwise goToDepth would have nothing to
    // cut back.
    for (const u of [gov, sameDistrict, sub]) navigation.getState().drillInto(u);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Velmora',
      'Darin Town Governorate',
    ]);
    expect(screen.getByRole('heading', { name: 'Al Burj' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Darin Town Governorate' }));
    // The folded crumb carries depth 2, so both units sharing the name stay on the stack.
    expect(navigation.getState().stack.map((u) => u.id)).toEqual([6, 40]);

    // The prop does not follow the store here, so the shortened stack is passed in by hand.
    rerender(<MapHeader stack={navigation.getState().stack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Velmora' }));
    expect(navigation.getState().stack).toEqual([]);
  });

  it('puts one mirrored chevron before each crumb after the root', () => {
    renderWithApp(<MapHeader stack={[gov, otherDistrict]} />, { language: 'ar' });
    const chevrons = screen.getByTestId('map-header').querySelectorAll('[data-glyph="e019"]');
    expect(chevrons).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'فلمورا' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'محافظة دارين' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'منطقة سلوان' })).toBeTruthy();
  });

  it('jumps to the end of the row after each build', () => {
    const { rerender } = renderWithApp(<MapHeader stack={[gov]} />, { language: 'en' });
    const row = screen.getByTestId('map-header');
    Object.defineProperty(row, 'scrollWidth', { configurable: true, value: 900 });
    row.scrollLeft = 0;
    rerender(<MapHeader stack={[gov, otherDistrict]} />);
    expect(row.scrollLeft).toBe(900);
  });

  describe('with a resize observer', () => {
    let observers: { cb: ResizeObserverCallback; observed: Element[]; live: boolean }[] = [];
    beforeEach(() => {
      observers = [];
      // Must be in place before rendering, since the effect looks the global up when it runs.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          private readonly o: (typeof observers)[number];
          constructor(cb: ResizeObserverCallback) {
            this.o = { cb, observed: [], live: true };
            observers.push(this.o);
          }
          observe(el: Element) {
            this.o.observed.push(el);
          }
          disconnect() {
            this.o.live = false;
          }
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());
    /** What the browser does once the frame is laid out: each live observer gets its first report. */
    const laidOut = () => {
      // The header's callback disconnects its observer, which clears `live`, so a second call no
      // longer reaches it.
      for (const o of observers.filter((x) => x.live)) o.cb([], o as unknown as ResizeObserver);
    };

    it.each([
      { language: 'en' as const, end: 900 },
      { language: 'ar' as const, end: -900 },
    ])('$language: reads the width once the frame is laid out, not during the commit', ({ language, end }) => {
      const { rerender } = renderWithApp(<MapHeader stack={[gov]} />, { language });
      const row = screen.getByTestId('map-header');
      const width = vi.fn(() => 900);
      Object.defineProperty(row, 'scrollWidth', { configurable: true, get: width });
      // Uses up the first render's observer, leaving only the one the rerender creates.
      laidOut();
      row.scrollLeft = 0;
      // Forgets the reads made by that first report, so the next check covers the commit alone.
      width.mockClear();

      rerender(<MapHeader stack={[gov, otherDistrict]} />);
      expect(width).not.toHaveBeenCalled();
      expect(row.scrollLeft).toBe(0);
      laidOut();
      expect(row.scrollLeft).toBe(end);
      expect(row.hasAttribute('data-cut-start')).toBe(true);

      // Scrolled back by hand: later layouts leave it where it is until the crumbs change.
      row.scrollLeft = 0;
      laidOut();
      expect(row.scrollLeft).toBe(0);
    });
  });
});
