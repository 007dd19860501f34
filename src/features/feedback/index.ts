// What the app and other features use of feedback.
export { FeedbackSender, feedbackOsVersion, useFeedbackSender } from './data/feedback_sender';
export { FeedbackKind, FeedbackResult } from './domain/feedback_kind';
export { showFeedbackSheet, type FeedbackSheetOptions } from './presentation/feedback_sheet';
