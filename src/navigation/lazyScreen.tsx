import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { LoadingState } from '../ui/CentredState';

/** A screen whose code is fetched when it is first drawn, or earlier through `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  preload(): Promise<void>;
}

export const LOADING_SCREEN_TEXT = 'Loading the screen…';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let Loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => (Loaded = component),
      (error: unknown) => {
        // A load lost to a bad signal is tried again at the next need, not remembered.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure for good, so a failed load makes a new one: the
  // screen opened again asks for its code again.
  const pending = () =>
    lazy(() =>
      fetchCode().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Pending = pending();
          throw error;
        },
      ),
    );
  let Pending = pending();

  function Screen(props: P) {
    // Code already here is drawn at once: a Suspense boundary would show its fallback for a
    // frame even then.
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={<LoadingState text={LOADING_SCREEN_TEXT} />}>
        <Pending {...props} />
      </Suspense>
    );
  }
  Screen.preload = () => fetchCode().then(() => undefined);
  return Screen;
}
