import { useEffect, useState, type ComponentType } from "react";

import { useMounted } from "../hooks/use_mounted";
import { loadOnce } from "../platform/load_once";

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
  Placeholder: ComponentType<P>,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  const prepare = loadOnce(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );

  function View(props: P) {
    const mounted = useMounted();
    // A function in state is called as an updater: keep the component in a box.
    const [shown, setShown] = useState(() => ({ component: loaded }));
    useEffect(() => {
      if (shown.component) return;
      prepare().then(
        (component) => {
          if (mounted()) setShown({ component });
        },
        // The part did not arrive (offline): the placeholder stays, the next showing tries again.
        () => undefined,
      );
    }, [shown.component, mounted]);
    const Shown = shown.component ?? Placeholder;
    return <Shown {...props} />;
  }

  return { View, prepare };
}
