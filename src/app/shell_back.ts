import { Tabs } from '@/core/navigation/app_tab';

/** What the shell sees when Back reaches it. */
export interface ShellBackInput {
  readonly tab: number;
  readonly filterPanelOpen: boolean;
  readonly tourActive: boolean;
  /** The length of the map's breadcrumb stack. */
  readonly depth: number;
}

export type ShellBackStep = 'closeFilterPanel' | 'stopTour' | 'climb' | 'home';

/**
 * The shell's answer to Back, or null on the home tab, where Back is not taken and leaves the app.
 * On the map tab: close the filter panel, else stop a running tour, else climb one level; on any
 * other tab, or at country level, select home. Each press does one step only.
 */
export function shellBackStep(input: ShellBackInput): ShellBackStep | null {
  if (input.tab === Tabs.home) return null;
  if (input.tab === Tabs.map) {
    if (input.filterPanelOpen) return 'closeFilterPanel';
    if (input.tourActive) return 'stopTour';
    if (input.depth > 0) return 'climb';
  }
  return 'home';
}
