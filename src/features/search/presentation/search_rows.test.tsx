/*
 * Renders the rows that search lists are built from and checks them the way a user meets them: by
 * button name, by text content and by the marks in a name. The table-driven cases hold the props
 * and the expected outcome side by side, so a new edge case is one more line in a table.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '@/test/render_with_app';
import {
  SearchAreaRow,
  SearchGroupLabel,
  SearchHighlightedName,
  SearchPlaceRow,
  SearchRowSkeleton,
} from './search_rows';

/**
 * Texts of the marked parts in document order; an empty array when nothing is marked, which the
 * cases without a match expect.
 */
const marked = (container: HTMLElement) => [...container.querySelectorAll('[data-testid="search-mark"]')].map((m) => m.textContent);

describe('SearchHighlightedName', () => {
  // The mark keeps the name's own spelling, not the query's: the padded upper-case query marks
  // "Mosque". The Arabic query has no vowel marks and ends in a different letter, yet the whole
  // first word is marked, vowel marks included.
  it.each([
    ['the typed part of a name with marks, marks inside kept in', 'قَلْعَة فالمور', 'قلعه', ['قَلْعَة']],
    ['a query with spaces and another case', 'Great Mosque', '  MOSQUE ', ['Mosque']],
    ['only the first occurrence', 'Tal of Tal', 'tal', ['Tal']],
    ['nothing for a query not in the name', 'Old City', 'castle', []],
    ['nothing for an empty query', 'Old City', '', []],
    ['nothing for vowel marks only', 'جَبَل', '\u064e', []],
  ])('marks %s', (_, name, query, marks) => {
    const { container } = renderWithApp(<SearchHighlightedName name={name} query={query} />);
    expect(marked(container)).toEqual(marks);
    // The name is cut into slices around the mark, so this proves that no character is lost or
    // doubled.
    expect(container.textContent).toBe(name);
  });
});

describe('SearchPlaceRow', () => {
  it.each([
    ['name and location line', 'Castle of Valmor', 'Talri, Quenmar', 'A castle.', 'Castle of Valmor. Talri, Quenmar'],
    ['the name alone without subtitle', 'Castle of Valmor', '', 'A castle.', 'Castle of Valmor'],
  ])('is one button read as its %s, never the description', (_, name, subtitle, description, label) => {
    const onTap = vi.fn();
    renderWithApp(<SearchPlaceRow name={name} subtitle={subtitle} description={description} coverPath={null} coverBlurhash={null} query="" onTap={onTap} />);
    // A string name has to match in full, so finding the button also shows that the description is
    // not read out.
    const button = screen.getByRole('button', { name: label });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Shown, from its attribute, but not part of the row's text.
    expect(button.querySelector(`[data-text="${description}"]`)).not.toBeNull();
    expect(button.textContent).not.toContain(description);
  });

  it('shows the name alone and the no-photo art when subtitle, description and cover are missing', () => {
    const { container } = renderWithApp(<SearchPlaceRow name="قلعة فالمور" subtitle="" description="" coverPath={null} coverBlurhash={null} query="فال" onTap={() => undefined} />);
    expect(screen.getByRole('button').textContent).toBe('قلعة فالمور');
    expect(screen.getByRole('button', { name: 'قلعة فالمور' })).toBeTruthy();
    expect(screen.getByTestId('kivo-photo-none')).toBeTruthy();
    expect(marked(container)).toEqual(['فال']);
  });
});

describe('SearchAreaRow', () => {
  // In the first case the label joins the three parts with full stops, while the text content
  // joins them with spaces: "Quenmar Governorate Velmora". The last column tells whether the level
  // belongs in that text.
  it.each([
    ['level and subtitle', 'Governorate', 'Velmora', 'Quenmar. Governorate. Velmora', true],
    ['no level label', null, 'Velmora', 'Quenmar. Velmora', false],
    ['a level label and no subtitle', 'Region', '', 'Quenmar. Region', true],
    ['neither', null, '', 'Quenmar', false],
  ])('with %s', (_, levelLabel, subtitle, label, pill) => {
    renderWithApp(<SearchAreaRow name="Quenmar" subtitle={subtitle} levelLabel={levelLabel} query="quen" onTap={() => undefined} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector('[data-glyph="e03b"]')).not.toBeNull();
    // The texts in the order of the label; the pill is laid out at the end.
    expect(button.textContent).toBe(['Quenmar', pill ? levelLabel : '', subtitle].filter((t) => t !== '').join(' '));
  });
});

describe('the other rows', () => {
  it.each([
    [3, 'Places  ·  3'],
    [12, 'Places  ·  12'],
  ])('a group label of %i is a header with two spaces on each side of the dot', (count, text) => {
    renderWithApp(<SearchGroupLabel label="Places" count={count} />);
    expect(screen.getByRole('heading').textContent).toBe(text);
  });

  it('a skeleton row has the photo block and three bars, hidden from screen readers', () => {
    renderWithApp(<SearchRowSkeleton />);
    // Looked up by test id, since role queries skip elements hidden from the accessibility tree.
    const row = screen.getByTestId('search-row-skeleton');
    expect(row.getAttribute('aria-hidden')).toBe('true');
    expect(row.querySelectorAll('[data-testid="kivo-skeleton"]')).toHaveLength(4);
  });
});
