import { useMemo, useSyncExternalStore } from 'react';
import type { FramePort } from '@/core/platform/frames';
import type { Cancel } from '@/core/platform/timers';
import type { MapCamera } from '@/features/map/view/map_camera';
import type { MapController } from '@/features/map/view/map_controller';

/**
 * The controller's camera, taken at most once a frame: every burst of map events between two
 * frames gives one update, on the next frame. Null until the map view is laid out.
 */
export function frameCameraStore(controller: MapController, frames: FramePort) {
  let value = controller.camera;
  return {
    get: (): MapCamera | null => value,
    subscribe(listener: () => void): () => void {
      let pending: Cancel | null = null;
      const flush = () => {
        pending = null;
        const camera = controller.camera;
        if (camera === value) return;
        value = camera;
        listener();
      };
      const schedule = () => {
        pending ??= frames.next(flush);
      };
      const stop = controller.events.subscribe(schedule);
      // A move between the render and this subscription.
      if (controller.camera !== value) schedule();
      return () => {
        stop();
        pending?.();
      };
    },
  };
}

/** Re-renders with the controller's camera at most once a frame. */
export function useFrameCamera(controller: MapController, frames: FramePort): MapCamera | null {
  const store = useMemo(() => frameCameraStore(controller, frames), [controller, frames]);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
