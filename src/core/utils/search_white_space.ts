/**
 * The white space of search texts: U+0009..U+000D, U+0020, U+0085, U+00A0, U+1680,
 * U+2000..U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF. `String.prototype.trim`
 * leaves U+0085 in place, so search texts are trimmed with this set instead.
 */
export function isSearchWhiteSpace(unit: number): boolean {
  if (unit <= 0x20) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  if (unit < 0x85) return false;
  if (unit === 0x85 || unit === 0xa0 || unit === 0x1680) return true;
  if (unit >= 0x2000 && unit <= 0x200a) return true;
  return unit === 0x2028 || unit === 0x2029 || unit === 0x202f || unit === 0x205f || unit === 0x3000 || unit === 0xfeff;
}

/** `text` without the search white space at either end. */
export function trimSearchWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSearchWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isSearchWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
