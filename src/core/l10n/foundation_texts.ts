/*
 * Holds the app's title in both languages, checked against `TextTable`.
 */
import type { TextTable } from './texts';

export const foundationTexts = {
  appTitle: { ar: 'ويفولد', en: 'Wayfold' },
} as const satisfies TextTable;
