import { lazy, Suspense, type ComponentType } from 'react';
import { KivoSpinner } from '../design/components/kivo_spinner';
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
 * its first visit), with a spinner on the night background until it has come.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
