import { createContext, useContext, type ReactNode } from 'react';
import { capacitorHaptics, type HapticsPort } from '../platform/haptics';

const HapticsContext = createContext<HapticsPort>(capacitorHaptics);

/** Overrides the haptics of every design-system control below it (tests pass a fake). */
export function KivoHapticsProvider({ haptics, children }: { haptics: HapticsPort; children: ReactNode }) {
  return <HapticsContext.Provider value={haptics}>{children}</HapticsContext.Provider>;
}

export const useKivoHaptics = (): HapticsPort => useContext(HapticsContext);

const TextScaleContext = createContext(1);

/** The system's text scale factor (1 unless the host reports another). */
export function KivoTextScaleProvider({ scale, children }: { scale: number; children: ReactNode }) {
  return <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>;
}

export const useKivoTextScale = (): number => useContext(TextScaleContext);
