import { describe, expect, it } from 'vitest';
import { creditLine } from './photo_credit';

describe('creditLine', () => {
  it.each([
    ['Name — cropped — via Source', 'cc-by-sa', 'Name · Source · CC BY-SA (cropped)'],
    ['Name — via Source', 'public-domain', 'Name · Source · Public domain'],
    ['Name — Studio — via Source', 'cc-by', 'Name · Studio · Source · CC BY'],
    ['Name — via Source', 'cc0', 'Name · Source · CC0'],
    // Without a label the crop note is dropped with its separator and not repeated.
    ['Name — cropped', null, 'Name'],
    ['  Name — via Source  ', '', 'Name · Source'],
    // "cropped" inside a longer word is noted but not removed.
    ['Name — croppedish', 'cc-by', 'Name · croppedish · CC BY (cropped)'],
    ['A — B', '', 'A · B'],
    ['A — cropped — B', null, 'A · B'],
    ['  Old print  ', 'public-domain', 'Old print · Public domain'],
    ['Uncropped scan — kept', 'cc-by', 'Uncropped scan · kept · CC BY (cropped)'],
    // An empty part leaves no separator behind.
    ['', 'cc-by', 'CC BY'],
    ['Name — ', 'cc-by', 'Name · CC BY'],
    [' — via Source', 'cc-by', 'Source · CC BY'],
    ['Name —  — via Source', null, 'Name · Source'],
  ])('%j with %j gives %j', (credit, licence, line) => {
    expect(creditLine(credit, licence, false)).toBe(line);
  });

  it.each([
    ['public-domain', 'Old print · ملكية عامة'],
    ['cc-by-sa', 'Old print · CC BY-SA'],
    ['cc0', 'Old print · CC0'],
    ['odbl', 'Old print · ODBL'],
  ])('names the licence %j in Arabic on an Arabic page', (licence, line) => {
    expect(creditLine('Old print', licence, true)).toBe(line);
  });
});
