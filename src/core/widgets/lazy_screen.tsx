import { useEffect, useState, type ComponentType } from 'react';
import { KivoSpinner } from '@/core/design/components/kivo_spinner';
import styles from './lazy_screen.module.css';

/** What a screen shows while its code loads. */
export function ScreenLoading() {
  return (
    <div className={styles.loading} data-testid="screen-loading" aria-busy="true">
      <KivoSpinner size={24} />
    </div>
  );
}

/**
 * A screen whose code is a chunk of its own, asked for when the screen is first built (a tab on
 * its first visit), with a spinner on the night background until it has come; the screen shows in
 * the same frame as its code arrives (a suspense boundary would hold it back to batch reveals). A
 * load that fails is thrown from the render, to the nearest error boundary, and asked for again by
 * the next build.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const request = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));

  function LazyScreen(props: P) {
    const [state, setState] = useState<{ screen: ComponentType<P> | null; error?: unknown }>(() => ({ screen: loaded }));
    useEffect(() => {
      if (state.screen !== null) return;
      let live = true;
      request().then(
        (screen) => live && setState({ screen }),
        (error: unknown) => live && setState({ screen: null, error }),
      );
      return () => void (live = false);
    }, [state.screen]);
    if (state.error !== undefined) throw state.error;
    const Screen = state.screen;
    return Screen === null ? <ScreenLoading /> : <Screen {...props} />;
  }
  return LazyScreen;
}
