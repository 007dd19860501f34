// What the app and other features use of product analytics.
export { Analytics, trackEvent, trackEventFrom, type AnalyticsHost, type EventProps } from './analytics';
export { followAccountProfile } from './analytics_profile';
export { scheduleAnalyticsFlush } from './analytics_schedule';
