import type { ReactNode } from 'react';
import { appFadeRoute } from '../../../../core/navigation/app_routes';
import type { AppRoute } from '../../../../core/navigation/navigator';

export function firstOnboardingRoute(shell: () => ReactNode): AppRoute {
  return appFadeRoute(shell);
}
