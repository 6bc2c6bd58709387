import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

export interface LazyPage<P extends object> {
  /** The page: the real one once its code has arrived, an empty page of the app's colour until then. */
  readonly Page: ComponentType<P>;
  /** Fetches the page's code; later calls share the first request while it is pending or done. */
  preload(): Promise<void>;
}

/** A screen whose code is fetched apart from the first screen's bundle. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed request is not kept, so the next opening asks again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Page(props: P) {
    const [ready, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (!ready) void preload().then(() => setReady(true));
    }, [ready]);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <div class="lazy-page" />;
  }

  return { Page, preload };
}
