import type { VisitTarget } from './presentation/visit_verification_sheet';

// The passport screens other features open by name.
declare module '@/core/navigation/screens' {
  interface ScreenArgs {
    /** The sheet that checks the visitor is at the place and records the visit. */
    readonly visitSheet: VisitTarget;
  }
}
