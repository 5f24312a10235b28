import { type ComponentType, lazy, useState } from "react";

/** A screen whose code loads when it is first shown, or earlier through `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Loads the screen's module; resolves once it is in. */
  preload(): Promise<void>;
}

/**
 * A screen whose code loads on demand, like `React.lazy`; but once its module is in (the start preloads
 * the first screen's), it renders at once instead of suspending. A lazy component suspends on its first
 * render even when its module has loaded: its boundary commits the fallback first and the screen in a
 * later task, two more long tasks at the start.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed download is tried again when the screen is next asked for.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(loadOnce);
  // biome-ignore lint/correctness/noComponentHookFactories: made once for each screen, at module level, as `React.lazy` makes one.
  function Screen(props: P) {
    // Chosen once for each mount: turning from the lazy component to the loaded one would mount it anew.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload: async () => void (await loadOnce()) });
}
