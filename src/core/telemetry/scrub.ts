/**
 * Masks for what must never leave the device in a crash report: credentials first (so that no
 * later mask leaves half a token behind), then e-mail addresses, ids, coordinates and long numbers.
 * `\w` and `\d` are ASCII here (no `u` flag).
 */
const MASKS: ReadonlyArray<readonly [RegExp, string]> = [
  [/eyJ[\w-]+\.[\w-]+\.[\w-]*/g, '<token>'],
  [/\b(access_token|refresh_token|id_token|provider_token|token|apikey|api_key|password|secret)=[^&\s"'<>]+/gi, '$1=<token>'],
  [/("(?:access_token|refresh_token|id_token|provider_token|token|apikey|api_key|password|secret)"\s*:\s*")[^"]*/gi, '$1<token>'],
  [/\bBearer\s+[\w\-.~+/]+=*/gi, 'Bearer <token>'],
  [/\bsb_(?:publishable|secret)_[\w-]+/g, '<key>'],
  // Opaque hex tokens (a guest's merge token): 32 hex digits or more, letters and digits mixed.
  [/\b(?=[0-9a-fA-F]*\d)(?=[0-9a-fA-F]*[a-fA-F])[0-9a-fA-F]{32,}\b/g, '<token>'],
  [/[\w.+-]+@[\w-]+\.[\w.-]+/g, '<email>'],
  [/[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/g, '<id>'],
  [/-?\d+\.\d{3,}/g, '<num>'],
  [/\d{6,}/g, '<num>'],
];

/** The text with every credential, e-mail address, UUID, coordinate and long number masked. */
export function scrub(text: string): string {
  let out = text;
  for (const [pattern, replacement] of MASKS) out = out.replace(pattern, replacement);
  return out;
}

/** A frame's trailing source position (":line:column", maybe in parentheses) is not data. */
const POSITION = /:\d+:\d+\)?$/;

/** Scrubs one line of a stack trace, keeping the frame's source position as it is. */
export function scrubStackLine(line: string): string {
  const position = POSITION.exec(line);
  if (position === null) return scrub(line);
  return scrub(line.slice(0, position.index)) + position[0];
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text cut to `limit` characters (code points, so a pair is never split) with "…" after it
 * when it was longer. Stray surrogate halves become U+FFFD: the backend refuses them in JSON.
 */
export function cut(text: string, limit: number): string {
  const whole = text.replace(LONE_SURROGATE, '\uFFFD');
  if (whole.length <= limit) return whole;
  let count = 0;
  let end = 0;
  for (const ch of whole) {
    if (count === limit) return `${whole.slice(0, end)}…`;
    count++;
    end += ch.length;
  }
  return whole;
}
