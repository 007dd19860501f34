/** The system settings page of this app (permissions, notifications). */
export interface AppSettingsPort {
  /** True when the page was opened. */
  openAppSettings(): Promise<boolean>;
}

/**
 * No installed plugin opens the system settings, and a browser has no such page: the request is
 * answered false and nothing opens.
 */
export const unavailableAppSettings: AppSettingsPort = {
  openAppSettings: async () => false,
};
