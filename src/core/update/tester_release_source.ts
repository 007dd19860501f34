import type { FetchLike } from '@/core/network/deadline_fetch';
import { withTimeLimit } from '@/core/network/time_limit';
import type { Timers } from '@/core/platform/timers';
import { TesterRelease, testerHostRoot, testerReleaseDocumentUrl } from './tester_release';

/** The whole read of the release document, head and body, is limited to this. */
export const TESTER_RELEASE_LIMIT_MS = 20_000;

/**
 * One read of "latest.json" from the tester host: any status but 200 means there is no release;
 * a body that is not a release document fails. An unusable host setting means no release.
 */
export async function fetchTesterRelease(fetch: FetchLike, hostSetting: string, timers: Timers): Promise<TesterRelease | null> {
  const url = testerReleaseDocumentUrl(hostSetting);
  const root = testerHostRoot(hostSetting);
  if (url === null || root === null) return null;
  const controller = new AbortController();
  const read = async (): Promise<TesterRelease | null> => {
    const res = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      return null;
    }
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
    return TesterRelease.fromJson(JSON.parse(text), root.href);
  };
  try {
    return await withTimeLimit(read(), TESTER_RELEASE_LIMIT_MS, timers, 'The tester release read');
  } finally {
    controller.abort();
  }
}

/** The cached form: nothing stays nothing. */
export const testerReleaseToJson = (r: TesterRelease | null) => (r === null ? null : TesterRelease.toJson(r));

export const testerReleaseFromJson = (hostSetting: string) => (json: unknown): TesterRelease | null =>
  json === null || json === undefined ? null : TesterRelease.fromJson(json, testerHostRoot(hostSetting)?.href ?? '');
