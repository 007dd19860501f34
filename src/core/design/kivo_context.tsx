import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { capacitorHaptics, type HapticsPort } from '@/core/platform/haptics';
import type { LifecyclePort } from '@/core/platform/lifecycle';
import type { TextScalePort } from '@/core/platform/text_scale';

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

/**
 * The one app-wide text scale, from the platform's port: read at start and again on every return
 * to the foreground, since the user changes it in the system settings. 1 without a port.
 */
export function KivoTextScaleFromPort({ port, lifecycle, children }: { port?: TextScalePort; lifecycle: LifecyclePort; children: ReactNode }) {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    if (port === undefined) return;
    let live = true;
    const read = () => void port.read().then((v) => live && setScale(v));
    read();
    const stop = lifecycle.onResume(read);
    return () => {
      live = false;
      stop();
    };
  }, [port, lifecycle]);
  return <KivoTextScaleProvider scale={scale}>{children}</KivoTextScaleProvider>;
}
