import type { FeedbackSheetOptions } from './presentation/feedback_sheet';

// The feedback screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** The feedback form; with a place, a correction of it. */
    readonly feedback: FeedbackSheetOptions;
  }
}
