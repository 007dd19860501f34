import { useEffect, useState, type ComponentType } from 'react';

/** A small view whose code is the trails' chunk: nothing shows until it has come. */
function lazyWidget<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  function LazyWidget(props: P) {
    const [view, setView] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (view !== null) return;
      let live = true;
      (loading ??= load().then((v) => (loaded = v))).then(
        (v) => live && setView(() => v),
        () => void (loading = null),
      );
      return () => void (live = false);
    }, [view]);
    const View = view;
    return View === null ? null : <View {...props} />;
  }
  return LazyWidget;
}

/** The trails the user has begun, for the passport's visited side. */
export const YourTrailsSection = lazyWidget(() => import('@/features/trails/presentation/your_trails_section').then((m) => m.YourTrailsSection));

/** The congratulation on a trail the visit just completed. */
export const TrailCompletedMoment = lazyWidget<{ placeId: number }>(() =>
  import('@/features/trails/presentation/trail_completed_moment').then((m) => m.TrailCompletedMoment),
);
