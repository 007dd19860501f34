// What the app and other features use of feedback.
export { FeedbackSender, feedbackOsVersion, useFeedbackSender } from '@/features/feedback/data/feedback_sender';
export { FeedbackKind, FeedbackResult } from '@/features/feedback/domain/feedback_kind';
export { showFeedbackSheet, type FeedbackSheetOptions } from '@/features/feedback/presentation/feedback_sheet';
