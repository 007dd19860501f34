import type { ReactNode } from 'react';
import type { AppRoute } from '@/core/navigation/navigator';
import { lazyScreen } from '@/core/widgets/lazy_screen';
import { onboardingStep } from './onboarding_frame';

/** The flow's screens are a chunk of their own: most starts never show them. */
const ChooseLanguageScreen = lazyScreen(() => import('./choose_language_screen').then((m) => m.ChooseLanguageScreen));

/**
 * The first step of the first-run flow (language, welcome, home region) as the route the splash
 * replaces itself with. Each step replaces the one before; the last replaces itself with `shell`.
 */
export function firstOnboardingRoute(shell: () => ReactNode): AppRoute {
  return onboardingStep(shell, () => <ChooseLanguageScreen />);
}
