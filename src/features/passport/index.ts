// What other features and the app use of the visit passport.
export { VisitCheckIn, VisitCheckInResult } from './data/visit_check_in';
export { visitDistanceText, visitResultTexts } from './domain/visit_texts';
export { PassportSlotsProvider, type PassportSlots } from './presentation/passport_slots';
export { useMyVisitAchievements, useMyVisitedPlaces, useOnSite, useVisitCheckIn, useVisitedPlaceIds } from './presentation/visit_hooks';
export { VisitButton } from './presentation/visit_button';
export { showVisitVerificationSheet, type VisitTarget } from './presentation/visit_verification_sheet';
export { PhotoCaptureScreen, saveKeepsakePhoto } from './presentation/photo_capture_screen';
