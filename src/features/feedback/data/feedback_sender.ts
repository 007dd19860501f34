import { useSession } from '@/core/session';
import { APP_VERSION } from '@/core/config/build_config';
import { ensureAnonymousSession } from '@/core/supabase/anonymous_session';
import { BackendError, rpc } from '@/core/supabase/backend_calls';
import type { BackendClient } from '@/core/supabase/supabase_client';
import { cutToUnits, FEEDBACK_MAX_OS_TEXT, FeedbackResult, type FeedbackKind } from '@/features/feedback/domain/feedback_kind';

/** The phone's system as sent with feedback: its name, a blank and its version, at most 120 units. */
export function feedbackOsVersion(osName: string, osVersion: string): string {
  return cutToUnits(`${osName} ${osVersion}`, FEEDBACK_MAX_OS_TEXT);
}

/** The result a failed call stands for: only the backend's "rate_limited" refusal is told apart. */
export function feedbackResultOf(error: unknown): FeedbackResult {
  return error instanceof BackendError && error.service === 'rest' && error.message.includes('rate_limited')
    ? FeedbackResult.rateLimited
    : FeedbackResult.failed;
}

/** Sends feedback with the app version and the phone's system; never the location. */
export class FeedbackSender {
  constructor(
    private readonly backend: BackendClient,
    /** The phone's system text (`feedbackOsVersion`). */
    private readonly osText: () => string,
  ) {}

  /** Sends the trimmed body; never throws. */
  async send(body: string, kind: FeedbackKind, placeId: number | null): Promise<FeedbackResult> {
    try {
      // A guest gets a session first; the call goes ahead whatever the answer.
      await ensureAnonymousSession(this.backend);
      await rpc(this.backend, 'send_feedback', {
        p_kind: kind.wireValue,
        p_body: body.trim(),
        p_place_id: placeId,
        p_app_version: APP_VERSION,
        p_os_version: this.osText(),
      });
      return FeedbackResult.sent;
    } catch (e) {
      return feedbackResultOf(e);
    }
  }
}

declare module '@/core/session' {
  interface AppSession {
    /** The one feedback sender of the app. */
    readonly feedbackSender: FeedbackSender;
  }
}

export const useFeedbackSender = (): FeedbackSender => useSession().feedbackSender;
