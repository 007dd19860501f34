import { APP_VERSION } from '@/core/config/build_config';

/** The newest test build as the tester web host's release document names it. */
export interface TesterRelease {
  readonly build: number;
  /** Kept, not shown. */
  readonly version: string;
  /** Where to download it. */
  readonly url: string;
}

export class TesterReleaseFormatError extends Error {
  override readonly name = 'TesterReleaseFormatError';
}

/**
 * The root of the tester web host, from the setting: an https origin (a bare host name gets
 * https://), or null when the setting is unusable, which turns the check off.
 */
export function testerHostRoot(setting: string): URL | null {
  const text = setting.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return new URL('/', url);
}

/** The release document "latest.json" at the root of the tester host. */
export function testerReleaseDocumentUrl(setting: string): string | null {
  const root = testerHostRoot(setting);
  return root === null ? null : new URL('latest.json', root).href;
}

export const TesterRelease = {
  /** Reads the document; "url" defaults to the root of the tester host. */
  fromJson(json: unknown, defaultUrl: string): TesterRelease {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TesterReleaseFormatError('not an object');
    const { build, version, url } = json as Record<string, unknown>;
    if (typeof build !== 'number' || !Number.isInteger(build)) throw new TesterReleaseFormatError('"build" must be an integer');
    if (typeof version !== 'string') throw new TesterReleaseFormatError('"version" must be a string');
    if (url !== undefined && url !== null && typeof url !== 'string') throw new TesterReleaseFormatError('"url" must be a string');
    return Object.freeze({ build, version, url: typeof url === 'string' ? url : defaultUrl });
  },
  toJson: (r: TesterRelease) => ({ build: r.build, version: r.version, url: r.url }),
};

/** The integer after the last "+" of a version text; 0 without a "+" or when that is no integer. */
export function buildNumberOf(version: string): number {
  const i = version.lastIndexOf('+');
  if (i < 0) return 0;
  const tail = version.slice(i + 1);
  if (!/^[+-]?\d+$/.test(tail)) return 0;
  const n = Number.parseInt(tail, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Whether the release is a later build than the running one. */
export function isNewerRelease(release: TesterRelease, appVersion: string = APP_VERSION): boolean {
  return buildNumberOf(appVersion) < release.build;
}

/**
 * The download link as it may be opened outside the app: only an https URL without credentials;
 * anything else (another scheme, a malformed text) is not opened at all.
 */
export function launchableReleaseUrl(release: TesterRelease): string | null {
  let url: URL;
  try {
    url = new URL(release.url);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}
