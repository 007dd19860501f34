import type { BackendClient } from '../supabase/supabase_client';

/** Where crash reports go; false when it could not deliver (no session, network). */
export type CrashSink = (props: Record<string, unknown>) => Promise<boolean>;

export class CrashReporter {
  constructor(private readonly sink: CrashSink) {}

  /** A sink that inserts one "app_error" row while a backend session exists. */
  static supabaseSink(client: BackendClient): CrashSink {
    return async (props) => {
      const { data } = await client.auth.getSession();
      if (data.session === null) return false;
      const { error } = await client.from('app_events').insert({ event: 'app_error', props });
      return error === null;
    };
  }

  install(): void {}

  report(_error: unknown, _context?: string): void {
    void this.sink;
  }

  async flush(): Promise<void> {}
}
