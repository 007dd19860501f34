import { createContext, createElement, useCallback, useContext, type ReactNode } from 'react';
import { KivoActionBar } from '@/core/design/components/kivo_action_bar';
import { KivoNightStage, kivoNightPageClass } from '@/core/design/components/kivo_night_stage';
import { useNavigator, useRouteId } from '@/core/navigation/app_navigator';
import { appFadeRoute } from '@/core/navigation/app_routes';
import styles from './onboarding.module.css';
import { KivoGlyph } from '@/core/design/kivo_icons';

/** The forward arrow of the steps' main buttons. */
export const ONBOARDING_NEXT_GLYPH = KivoGlyph.home;

/** What the last step hands over to: the app's main screen. */
const ShellContext = createContext<(() => ReactNode) | null>(null);

/** A step of the flow as a fade route, with the hand-over to the main screen around it. */
export function onboardingStep(shell: () => ReactNode, step: () => ReactNode) {
  return appFadeRoute(() => createElement(ShellContext.Provider, { value: shell }, step()));
}

/**
 * Moves the flow on: replaces the caller's route with the next step (or with the main screen), but
 * only while the caller is still the top route, so a step that is gone navigates nowhere.
 */
export function useOnboardingAdvance(): (next: (() => ReactNode) | 'shell') => void {
  const nav = useNavigator();
  const routeId = useRouteId();
  const shell = useContext(ShellContext);
  return useCallback(
    (next) => {
      if (shell === null || nav.top.id !== routeId) return;
      void nav.replace(next === 'shell' ? appFadeRoute(shell) : onboardingStep(shell, next));
    },
    [nav, routeId, shell],
  );
}

/** The full-screen page of a step on the framed night stage. */
export function OnboardingPage({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <main className={kivoNightPageClass.page} data-testid={testId}>
      <KivoNightStage framed className={kivoNightPageClass.stage} />
      {children}
    </main>
  );
}

/** The welcome and home-region layout: content scrolling from below the top inset, actions at the bottom. */
export function OnboardingStepLayout({
  children,
  actions,
  testId,
}: {
  readonly children: ReactNode;
  readonly actions: readonly ReactNode[];
  readonly testId: string;
}) {
  return (
    <OnboardingPage testId={testId}>
      <div className={styles.column}>
        <div className={styles.stepScroll}>{children}</div>
        <KivoActionBar actions={actions} />
      </div>
    </OnboardingPage>
  );
}
