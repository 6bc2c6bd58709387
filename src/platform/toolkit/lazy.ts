// Lazy loading: values from chunks of their own, fetched on first use.
import { useEffect, useState } from "preact/hooks";

/** A value that comes from a chunk of its own, fetched on first use. */
export interface Lazy<T> {
  /** Fetches it; later calls share the first request while it is pending or done. */
  (): Promise<T>;
  /** The value once it has arrived. */
  readonly current: T | undefined;
}

/** Wraps `load` so it runs once; a failed load is forgotten, so the next call tries again. */
export function lazy<T>(load: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | null = null;
  const state: { current: T | undefined } = { current: undefined };
  const get = () => {
    pending ??= load().then(
      (value) => {
        state.current = value;
        return value;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperty(get, "current", { get: () => state.current }) as Lazy<T>;
}

/**
 * The lazy value in a component: null until it arrives, and not fetched while `wanted` is false.
 * A failure is thrown while rendering, so that the nearest error boundary reports it and leaves an
 * empty box.
 */
export function useLazy<T>(source: Lazy<T>, wanted = true): T | null {
  const [value, setValue] = useState<{ value: T } | null>(() =>
    source.current === undefined ? null : { value: source.current },
  );
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (value || !wanted) return;
    let live = true;
    source().then(
      (loaded) => live && setValue({ value: loaded }),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [source, value, wanted]);
  if (failure) throw failure.error;
  return value ? value.value : null;
}

/** Values fetched by key, each once; a failed fetch is forgotten, so the next request tries again. */
export class LoadCache<T> {
  private readonly entries = new Map<string, Promise<T>>();

  constructor(private readonly load: (key: string) => Promise<T>) {}

  get(key: string): Promise<T> {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = this.load(key);
      this.entries.set(key, entry);
      entry.catch(() => this.entries.delete(key));
    }
    return entry;
  }
}
