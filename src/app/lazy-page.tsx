// A screen whose code is fetched apart from the first screen's bundle.
import type { ComponentType } from "preact";
import { type Lazy, lazy, useLazy } from "../platform/toolkit/lazy";

export interface LazyPage<P extends object> {
  /** The page: the real one once its code has arrived, an empty page of the app's colour until then. */
  readonly Page: ComponentType<P>;
  readonly load: Lazy<ComponentType<P>>;
}

/** A screen whose code is fetched apart from the first screen's bundle. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const component = lazy(load);
  function Page(props: P) {
    const Loaded = useLazy(component);
    return Loaded ? <Loaded {...props} /> : <div class="lazy-page" />;
  }
  return { Page, load: component };
}
