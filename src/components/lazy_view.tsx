import { useEffect, useState, type ComponentType } from "react";

import { loadOnce } from "../platform/lazy_load/load_once";

/** What a placeholder is told of the load it stands in for. */
export interface LazyLoadState {
  /** The code did not arrive (offline): the placeholder may offer `retry`. */
  readonly failed: boolean;
  /** Tries the load again. */
  readonly retry: () => void;
}

/** A placeholder gets the view's props and, as `lazyLoad`, the state of the load. */
export type LazyPlaceholderProps<P extends object> = P & { readonly lazyLoad: LazyLoadState };

/** A view whose code is loaded (by `import()`) when it is first shown, or when asked to. */
export interface LazyView<P extends object> {
  /** Shows `placeholder` with the same props until the code has arrived, then the view. */
  readonly View: ComponentType<P>;
  /** Starts loading the code, once; a failed load is tried again on the next call. */
  prepare(): Promise<ComponentType<P>>;
}

/**
 * A view split off the start-up bundle. Unlike `React.lazy` it needs no Suspense boundary
 * and shows the view in the same frame in which the code arrives (a Suspense reveal may
 * wait for React's fallback throttle); once loaded, later mounts show it at once.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<LazyPlaceholderProps<P>>,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  const prepare = loadOnce(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );

  function View(props: P) {
    // A function in state is called as an updater: keep the component in a box.
    const [shown, setShown] = useState(() => ({ component: loaded }));
    // Counts the tries: a new one starts the load again.
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (shown.component) return;
      // A load that ends after the view has gone changes nothing.
      let current = true;
      prepare().then(
        (component) => {
          if (current) setShown({ component });
        },
        // The part did not arrive (offline): the placeholder stays and may offer a new try.
        () => {
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [shown.component, attempt]);
    if (shown.component) {
      const Shown = shown.component;
      return <Shown {...props} />;
    }
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <Placeholder {...props} lazyLoad={{ failed, retry }} />;
  }

  return { View, prepare };
}
