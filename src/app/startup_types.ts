import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import type { BuildConfig } from '@/core/config/build_config';
import type { FetchLike } from '@/core/network/deadline_fetch';
import type { PlatformPorts } from '@/core/platform/platform';
import type { AppServices } from '@/core/services';
import type { AppSession } from '@/core/session';
import type { BackendClient } from '@/core/supabase/supabase_client';
import type { CrashReporter } from '@/core/telemetry/crash_reporter';
import type { SplashRun } from '@/features/account';

export interface StartupInputs {
  readonly config: BuildConfig;
  readonly platform: PlatformPorts;
  readonly rootElement: HTMLElement;
  /** The environment's own fetch, wrapped here in the deadline. */
  readonly fetch: FetchLike;
  /** The root of the interface: the app itself unless a test page shows another form of it. */
  readonly app?: ReactNode;
}

export type StartupResult =
  | { readonly kind: 'buildError'; readonly reason: string; readonly root: Root }
  | { readonly kind: 'started'; readonly services: AppServices; readonly session: AppSession; readonly root: Root };

/** What the first part of the start-up hands to the rest. */
export interface Boot {
  readonly root: Root;
  readonly crashReporter: CrashReporter;
  /** Hands the backend client (null when it could not start) to the crash reporter's delivery. */
  readonly backendReady: (backend: BackendClient | null) => void;
  /** The splash's run, playing since the first frame. */
  readonly splashRun: SplashRun;
  /** Where the onboarded decision goes once the session exists; the splash waits for it. */
  readonly decision: { resolve(answer: Promise<boolean>): void };
}

