import { describe, expect, it } from 'vitest';
import { formatLocaleTag } from './date_format';

describe('formatLocaleTag', () => {
  it('writes Arabic dates with Western digits, in Arabic words', () => {
    const date = new Date(Date.UTC(2026, 2, 14, 12));
    const ar = new Intl.DateTimeFormat(formatLocaleTag('ar'), {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(date);
    expect(ar).toMatch(/14/);
    expect(ar).toMatch(/2026/);
    expect(ar).toMatch(/مارس/);
    expect(ar).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
    const en = new Intl.DateTimeFormat(formatLocaleTag('en'), {
      day: 'numeric',
      month: 'long',
      timeZone: 'UTC',
    }).format(date);
    expect(en).toBe('March 14');
  });
});
