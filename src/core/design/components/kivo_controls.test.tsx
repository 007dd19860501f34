/*
 * Renders the basic controls and checks them as a user or screen reader meets them: by role,
 * accessible name and state. Taps go through fireEvent, and a fake haptics object counts the
 * clicks, which shows which controls give feedback and in what order. Context providers set the
 * text scale, the language and the visibility of the tab where a control depends on them. The back
 * button is also run inside a real navigator, because its default tap depends on the route stack.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHaptics, type FakeHaptics } from '@/test/fakes/haptics';
import { renderWithApp } from '@/test/render_with_app';
import { AppLanguageProvider } from '@/core/l10n/app_locale';
import { KivoHapticsProvider, KivoTextScaleProvider } from '@/core/design/kivo_context';
import { KivoActionBar } from './kivo_action_bar';
import { KivoBackButton } from './kivo_back_button';
import { KivoButton } from './kivo_button';
import { KivoChip } from './kivo_chip';
import { KivoEmptyState } from './kivo_empty_state';
import { KivoGlassButton } from './kivo_glass_button';
import { KivoGroup, KivoGroupRow } from './kivo_group';
import { KivoSegmentedSwitch } from './kivo_segmented_switch';
import { KivoTextField } from './kivo_text_field';
import { AppNavigator, useBackHandler, useNavigator } from '@/core/navigation/app_navigator';
import { appPageRoute } from '@/core/navigation/app_routes';
import { KivoPageHeader } from './kivo_page_header';
import { TabVisibleContext } from '@/core/navigation/tab_visible';

/**
 * Puts the fake in place of the app's haptics, so a test can read the clicks a control asked for.
 */
function withHaptics(ui: ReactNode, haptics: FakeHaptics) {
  return render(<KivoHapticsProvider haptics={haptics}>{ui}</KivoHapticsProvider>);
}

describe('KivoButton', () => {
  it('plays the selection click before it calls onPressed', () => {
    const order: string[] = [];
    // The fake's callback and onPressed write to the same list, which makes their order
    // comparable.
    const haptics = fakeHaptics(() => order.push('haptic'));
    withHaptics(<KivoButton label="Save" onPressed={() => order.push('pressed')} />, haptics);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(order).toEqual(['haptic', 'pressed']);
  });

  // The loading row does pass a handler, so there only the loading flag can be what blocks the
  // tap.
  it.each([
    ['without onPressed', undefined, false],
    ['while loading', vi.fn(), true],
  ])('%s it is disabled: no haptic, no call', (_name, onPressed, loading) => {
    const haptics = fakeHaptics();
    withHaptics(<KivoButton label="Send" onPressed={onPressed} loading={loading} />, haptics);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    expect(haptics.clicks).toBe(0);
    // The first row has no handler to inspect, so a fresh mock fills the place; for that row the
    // haptic count is the real check.
    expect(onPressed ?? vi.fn()).not.toHaveBeenCalled();
  });

  it('shows a spinner instead of icon and label while loading, at full opacity', () => {
    // An icon is passed on purpose: its absence below then comes from loading and not from a
    // missing prop.
    const { container } = render(<KivoButton label="Send" onPressed={() => undefined} loading icon={0xe024} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button.querySelector('[data-stroke="2"]')).not.toBeNull();
    expect(button.querySelector('[data-glyph]')).toBeNull();
    // The visible text is gone, yet the button was found as 'Send': its accessible name comes from
    // semanticLabel, not from its content.
    expect(button.textContent).toBe('');
    // The disabled style needs both no usable tap and no loading, so a loading button keeps full
    // opacity although it is disabled.
    expect(button.className).not.toMatch(/disabled/);
    expect(container.querySelectorAll('button')).toHaveLength(1);
  });

  it('dims only when disabled and not loading', () => {
    render(<KivoButton label="Off" />);
    expect(screen.getByRole('button', { name: 'Off' }).className).toMatch(/disabled/);
  });

  // The limit is exclusive: 1.15 is not above 1.15 and stays on one line, while 1.2 wraps.
  it.each([
    [1.15, /oneLine/],
    [1.2, /wrap/],
  ])('at text scale %s the label class matches %s', (scale, cls) => {
    render(
      <KivoTextScaleProvider scale={scale}>
        <KivoButton label="A long label" onPressed={() => undefined} />
      </KivoTextScaleProvider>,
    );
    expect(screen.getByText('A long label').className).toMatch(cls);
  });

  describe('a label wider than its box', () => {
    // A 200 px label in a 150 px box: it is drawn at three quarters of its size.
    let reads = 0;
    // Both sizes are replaced on the prototype, so the label gets them whichever element it is.
    // 200 exceeds 150 by more than the half-pixel tolerance, so --fit becomes 150 / 200 = 0.75.
    beforeEach(() => {
      reads = 0;
      // The comma expression counts the read and then returns the width, so `reads` tells how
      // often a label was measured.
      vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => (reads++, 200));
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(150);
    });
    // The spies sit on a shared prototype; left in place, they would give every later test the
    // same false widths.
    afterEach(() => vi.restoreAllMocks());
    // The wrapper sets tab visibility directly. The onPressed function is new on each render,
    // which must not cause another measurement.
    const button = (label: string, shown = true) => (
      <TabVisibleContext.Provider value={shown}>
        <KivoButton label={label} onPressed={() => undefined} />
      </TabVisibleContext.Provider>
    );

    it('shrinks to fit, and is measured again for a new label only', () => {
      const view = render(button('Save'));
      expect(screen.getByText('Save').style.getPropertyValue('--fit')).toBe('0.75');
      // Taken as a baseline instead of a fixed number, so the test does not depend on how many
      // reads one fit needs. Nothing is awaited before the comparisons, so the refit that waits
      // for the fonts cannot slip in between.
      const after = reads;
      // Same label, icon, scale and visibility: the layout effect does not run again, so the count
      // must stand still.
      view.rerender(button('Save'));
      expect(reads).toBe(after);
      view.rerender(button('Save all'));
      expect(reads).toBeGreaterThan(after);
      expect(screen.getByText('Save all').style.getPropertyValue('--fit')).toBe('0.75');
    });

    it('in a hidden tab is measured only once the tab is shown', () => {
      // While the tab is hidden the effect returns before it touches any size, so there are no
      // reads and no --fit. Visibility is one of its dependencies, so showing the tab runs it
      // again.
      const view = render(button('Save', false));
      expect(reads).toBe(0);
      expect(screen.getByText('Save').style.getPropertyValue('--fit')).toBe('');
      view.rerender(button('Save', true));
      expect(screen.getByText('Save').style.getPropertyValue('--fit')).toBe('0.75');
    });
  });
});

describe('KivoChip', () => {
  it('clicks, then reports the negation of its state', () => {
    const order: string[] = [];
    const haptics = fakeHaptics(() => order.push('haptic'));
    const onSelected = vi.fn((v: boolean) => order.push(`selected:${v}`));
    withHaptics(<KivoChip label="Castles" selected={false} onSelected={onSelected} />, haptics);
    // The query includes pressed: false, so it also proves that the chip announces its unselected
    // state.
    fireEvent.click(screen.getByRole('button', { name: 'Castles', pressed: false }));
    expect(order).toEqual(['haptic', 'selected:true']);
  });

  // The last column is the glyph number in hexadecimal as the icon writes it to data-glyph: 0xe003
  // is expected as 'e003'. In the first row the chip's own icon is given but the check must win.
  it.each([
    ['selected with its own icon shows the check', true, 0xe003, 'e01e'],
    ['idle with an icon shows the icon', false, 0xe003, 'e003'],
    ['idle without an icon shows only the label', false, undefined, null],
  ])('%s', (_name, selected, icon, glyph) => {
    render(<KivoChip label="Castles" selected={selected} icon={icon} onSelected={() => undefined} />);
    const chip = screen.getByRole('button', { name: 'Castles' });
    // A missing icon gives undefined, which is turned into null to match the table.
    expect(chip.querySelector('[data-glyph]')?.getAttribute('data-glyph') ?? null).toBe(glyph);
    expect(chip.getAttribute('aria-pressed')).toBe(String(selected));
  });
});

describe('KivoSegmentedSwitch', () => {
  // One side has a count of zero and the other does not: zero leaves the name as plain 'Saved',
  // while 12 is added to 'Visited'.
  const first = { label: 'Saved', icon: 0xe02e, count: 0 };
  const second = { label: 'Visited', icon: 0xe034, count: 12 };

  it('labels the sides with their counts and marks the selected one', () => {
    render(<KivoSegmentedSwitch first={first} second={second} secondSelected onChanged={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Saved', pressed: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Visited · 12', pressed: true })).toBeTruthy();
  });

  it('reports the tapped side, also when it is already selected, with no haptic', () => {
    const haptics = fakeHaptics();
    const onChanged = vi.fn();
    withHaptics(<KivoSegmentedSwitch first={first} second={second} secondSelected={false} onChanged={onChanged} />, haptics);
    fireEvent.click(screen.getByRole('button', { name: 'Saved' }));
    fireEvent.click(screen.getByRole('button', { name: 'Visited · 12' }));
    // The value says whether the second side was tapped, not whether anything changed. The first
    // tap hits the side already selected and still reports false.
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
    expect(haptics.clicks).toBe(0);
  });
});

describe('KivoGlassButton', () => {
  // A count of zero adds neither a suffix to the name nor a badge; 3 adds both.
  it.each([
    [0, 'Filters', null],
    [3, 'Filters · 3', '3'],
  ])('with count %s is labelled %s and shows badge %s', (count, name, badge) => {
    const haptics = fakeHaptics();
    const onTap = vi.fn();
    withHaptics(<KivoGlassButton icon={0xe01d} label="Filters" iconColor="white" count={count} onTap={onTap} />, haptics);
    const button = screen.getByRole('button', { name });
    // Matches part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    expect(button.querySelector('[class*="badge"]')?.textContent ?? null).toBe(badge);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    expect(haptics.clicks).toBe(0);
  });
});

describe('KivoGroup', () => {
  // Dividers stand only between rows, so n rows give n - 1: none for one row, two for three.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %s rows draws %s dividers', (rows, dividers) => {
    const { container } = render(
      <KivoGroup rows={Array.from({ length: rows }, (_, i) => <KivoGroupRow key={i} icon={0xe047} title={`Row ${i}`} subtitle="" onTap={() => undefined} />)} />,
    );
    expect(container.querySelectorAll('[role="presentation"]')).toHaveLength(dividers);
  });

  it('a row without onTap is announced disabled, shows no chevron and keeps the ". " label (read trimmed)', () => {
    render(<KivoGroupRow icon={0xe043} title="Notifications" subtitle="" />);
    const row = screen.getByRole('button', { name: 'Notifications.' });
    expect(row.getAttribute('aria-disabled')).toBe('true');
    // The same glyph must be present in the tappable row of the next test, which keeps this
    // absence meaningful.
    expect(row.querySelector('[data-glyph="e019"]')).toBeNull();
  });

  it('a tappable row shows the chevron and hides an empty subtitle', () => {
    const onTap = vi.fn();
    render(<KivoGroupRow icon={0xe047} title="Language" subtitle="English" onTap={onTap} />);
    const row = screen.getByRole('button', { name: 'Language. English' });
    expect(row.querySelector('[data-glyph="e019"]')).not.toBeNull();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('KivoActionBar', () => {
  // The limit itself still counts as side by side: 1.3 is not above 1.3, while 1.31 stacks. The
  // expected values are strings because the state is read from an attribute.
  it.each([
    [1.3, 'false'],
    [1.31, 'true'],
  ])('at text scale %s stacked is %s', (scale, stacked) => {
    const { container } = render(
      <KivoTextScaleProvider scale={scale}>
        <KivoActionBar actions={[<KivoButton key="a" label="A" />, <KivoButton key="b" label="B" />]} />
      </KivoTextScaleProvider>,
    );
    expect(container.querySelector('[data-stacked]')?.getAttribute('data-stacked')).toBe(stacked);
  });
});

describe('KivoEmptyState', () => {
  const handler = (): void => undefined;
  // A button needs both a text and something to do; either one alone must leave the state without
  // a button.
  it.each<[string, string | undefined, (() => void) | undefined, number]>([
    ['label and handler', 'Try again', handler, 1],
    ['a label but no handler', 'Try again', undefined, 0],
    ['a handler but no label', undefined, handler, 0],
  ])('with %s shows %s buttons', (_name, actionLabel, onAction, buttons) => {
    render(<KivoEmptyState title="Nothing" message="Here" art={<span />} actionLabel={actionLabel} onAction={onAction} />);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
  });
});

describe('KivoBackButton', () => {
  // No navigator surrounds the button here. It must render all the same, and the given onPressed
  // takes the place of the usual pop.
  it.each([
    ['ar', 'رجوع'],
    ['en', 'Back'],
  ] as const)('in %s is labelled %s and calls onPressed', (lang, name) => {
    const onPressed = vi.fn();
    render(
      <AppLanguageProvider language={lang}>
        <KivoBackButton onPressed={onPressed} />
      </AppLanguageProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('KivoBackButton in a navigator', () => {
  function FirstPage({ refused }: { refused: () => void }) {
    const nav = useNavigator();
    // Records any back request that reaches the first page, so a test can tell a tap that did
    // nothing from one that asked this route to pop.
    useBackHandler(() => {
      refused();
      return true;
    });
    return (
      <>
        <KivoBackButton />
        <button type="button" onClick={() => void nav.push(appPageRoute(() => <KivoPageHeader title="Detail" />))}>
          open
        </button>
      </>
    );
  }

  function setUp() {
    const refused = vi.fn();
    renderWithApp(<AppNavigator initialRoute={() => <FirstPage refused={refused} />} />, { language: 'en' });
    return { refused };
  }

  it('pops the page it is drawn on, and does nothing on the first route', async () => {
    const { refused } = setUp();
    // With one route on the stack the button stops at its length check and never calls maybePop,
    // so the back handler must stay silent.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]!);
    expect(refused).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByRole('heading', { name: 'Detail' })).toBeTruthy();
    // The covered first page can still be in the document with its own back button, so the last
    // match is taken as the one on the pushed page.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    fireEvent.click(backs[backs.length - 1]!);
    // The tap does not wait for the pop to finish, so the test polls until the heading is gone.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Detail' })).toBeNull());
    // Checked again after a real pop: it concerned the pushed route only and must not have
    // consulted the first page's handler.
    expect(refused).not.toHaveBeenCalled();
  });
});

describe('KivoTextField', () => {
  // More than one line turns the input into a textarea. Without a keyboard type the mode falls
  // back to 'text', and capitalisation is off in all three cases.
  it.each([
    [1, undefined, 'INPUT', 'text'],
    [5, undefined, 'TEXTAREA', 'text'],
    [1, 'email', 'INPUT', 'email'],
  ] as const)('maxLines %s with keyboard %s gives %s in mode %s', (maxLines, keyboardType, tag, mode) => {
    render(<KivoTextField label="Name" maxLines={maxLines} keyboardType={keyboardType} />);
    const field = screen.getByLabelText('Name');
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('inputmode')).toBe(mode);
    expect(field.getAttribute('autocapitalize')).toBe('off');
  });

  it('reports changes and submits on Enter; the error text describes the field', () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    // No value is passed in, so Enter has to submit the text just typed into the field.
    render(<KivoTextField label="E-mail" errorText="Check the address" onChanged={onChanged} onSubmitted={onSubmitted} />);
    const field = screen.getByLabelText('E-mail');
    fireEvent.change(field, { target: { value: 'a@b' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('a@b');
    expect(onSubmitted).toHaveBeenCalledWith('a@b');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The ids must match: that link is what lets a screen reader read the error along with the
    // field.
    expect(screen.getByText('Check the address').id).toBe(field.getAttribute('aria-describedby'));
  });
});
