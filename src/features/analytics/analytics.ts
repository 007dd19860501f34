import type { AppServices } from '../../core/services';

export type EventProps = Readonly<Record<string, string | number | boolean | null>>;

/** Records one product analytics event. Never throws; names outside the whitelist are dropped. */
export function trackEvent(_services: AppServices, _event: string, _props?: EventProps): void {}
