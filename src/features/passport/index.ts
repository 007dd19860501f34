// What other features use of the visit passport.
export {
  showVisitVerificationSheet,
  useOnSite,
  useVisitedPlaceIds,
  VisitButton,
  type VisitTarget,
} from '@/features/passport/presentation/visit_button';
