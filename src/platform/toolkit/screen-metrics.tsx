// Screen metrics: the screen's size, as a context for the screens.
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";

/** The screen's size in CSS pixels, the web's logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

/**
 * The widest the app is drawn: on a wider window it runs in a centred column of this width, as
 * on a large phone. The page's stylesheet gives the column the same width.
 */
export const phoneColumnWidth = 480;

function readMetrics(): ScreenMetrics {
  const width = Math.min(document.documentElement.clientWidth, phoneColumnWidth);
  return { width, height: window.innerHeight };
}

export const ScreenMetricsContext = createContext<ScreenMetrics>({ width: 411, height: 823 });

/** Provides the metrics to the tree and re-renders their readers when the window changes. */
export function ScreenMetricsProvider({ children }: { children: ComponentChildren }) {
  const [metrics, setMetrics] = useState(readMetrics);
  useEffect(() => {
    const update = () => {
      setMetrics((previous) => {
        const next = readMetrics();
        return next.width === previous.width && next.height === previous.height ? previous : next;
      });
    };
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return <ScreenMetricsContext.Provider value={metrics}>{children}</ScreenMetricsContext.Provider>;
}

export function useScreenMetrics(): ScreenMetrics {
  return useContext(ScreenMetricsContext);
}
