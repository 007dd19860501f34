import { latLng, type LatLng } from '@/core/geo/geometry';

/** The one version string shared by crash reports, analytics, feedback and the tester update check. */
export const APP_VERSION = '0.1.0+111';

/** Settings fixed at build time. There are no configuration files. */
export interface BuildConfig {
  readonly supabaseUrl: string;
  /** Handed to the backend client only; never shown or logged. */
  readonly supabasePublishableKey: string;
  /** Local test builds only: allows an http backend on a loopback host. */
  readonly allowInsecureBackend: boolean;
  /** Host of the tester release document "latest.json"; empty: no tester update check. */
  readonly testerUpdateHost: string;
  /** Host of the external web maps service used for directions. */
  readonly mapsHost: string;
  /** Host of the product's web site with the legal pages. */
  readonly legalSiteHost: string;
  /** The middle of the country: the map's first centre and resting point. */
  readonly countryCenter: LatLng;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : fallback;
}

function flag(env: Env, key: string): boolean {
  const v = env[key];
  return v === true || v === 'true' || v === '1';
}

function number(env: Env, key: string, fallback: number): number {
  const v = Number(text(env, key));
  return text(env, key) !== '' && Number.isFinite(v) ? v : fallback;
}

export function readBuildConfig(env: Env): BuildConfig {
  return Object.freeze({
    supabaseUrl: text(env, 'VITE_SUPABASE_URL'),
    supabasePublishableKey: text(env, 'VITE_SUPABASE_PUBLISHABLE_KEY'),
    allowInsecureBackend: flag(env, 'VITE_ALLOW_INSECURE_BACKEND'),
    testerUpdateHost: text(env, 'VITE_TESTER_UPDATE_HOST'),
    mapsHost: text(env, 'VITE_MAPS_HOST', 'https://www.openstreetmap.org'),
    legalSiteHost: text(env, 'VITE_LEGAL_SITE_HOST', 'https://wayfold.example.org'),
    countryCenter: latLng(number(env, 'VITE_COUNTRY_CENTER_LAT', 35.0), number(env, 'VITE_COUNTRY_CENTER_LNG', 19.0)),
  });
}

/** The settings of this build. */
export const buildConfig: BuildConfig = readBuildConfig(import.meta.env as Env);

const HTTPS_REASON =
  'A release build must use an https backend URL. Set the build define SUPABASE_URL ' +
  '(environment variable VITE_SUPABASE_URL) to an https:// address, or set ALLOW_INSECURE_BACKEND ' +
  '(VITE_ALLOW_INSECURE_BACKEND=true) for a local test build against a loopback host.';

/** True for localhost, 127.0.0.0/8 and [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (h === 'localhost' || h === '[::1]' || h === '::1') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return m !== null && m.slice(1).every((p) => Number(p) <= 255);
}

/**
 * Nothing when the backend URL can be used, else the reason shown on the build-error screen.
 * https with a host is required; a local test build may allow http, to a loopback host only.
 */
export function backendConfigProblem(
  config: Pick<BuildConfig, 'supabaseUrl' | 'allowInsecureBackend'> = buildConfig,
): string | null {
  let url: URL;
  try {
    url = new URL(config.supabaseUrl);
  } catch {
    return `${HTTPS_REASON} The configured value is not a valid URL.`;
  }
  if (url.hostname === '') return `${HTTPS_REASON} The configured URL has no host.`;
  if (url.username !== '' || url.password !== '') return `${HTTPS_REASON} The URL must not carry credentials.`;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && config.allowInsecureBackend) {
    return isLoopbackHost(url.hostname)
      ? null
      : `${HTTPS_REASON} ALLOW_INSECURE_BACKEND allows http only to a loopback host (localhost, 127.0.0.0/8, [::1]).`;
  }
  return HTTPS_REASON;
}
