// On the boot path: keep it small. A prebuilt page paints its screen long before the app's code
// has arrived, and that is when people tap first. The page itself keeps those taps from its first
// paint on (page-tap-keeper.ts, inline in its head); the boot takes them over, keeps the taps that
// come next, and the app acts on them as it takes the page over.

/** The taps on a page's named controls, kept until the app takes them. */
export interface EarlyTaps {
  /** The attribute that names a control whose taps are kept; its value is the control's name. */
  readonly attribute: string;
  /** How many taps are kept so far. */
  readonly count: number;
  /**
   * Whether the taps are kept from the page's first paint on: false when the page has a static
   * screen but its own keeper did not run (a policy that refused it), so taps made before the
   * entry script ran were lost.
   */
  readonly fromFirstPaint: boolean;
  /** Whether the person touched, pointed or typed on the page before the boot took the taps over. */
  readonly acted: boolean;
  /** The names of the controls tapped so far, in order; no tap is kept after this call. */
  take(): string[];
}

/** The attribute that names a control whose taps are kept. */
export const tapAttribute = "data-tap";
const attribute = tapAttribute;
/** The inputs by which the person acts on a page: a touch, a pointer or a key. */
export const actingInputs = ["touchstart", "pointerdown", "keydown"] as const;
/** Where the page's own keeper (page-tap-keeper.ts) leaves its taps for the boot. */
export const pageKeeperName = "kaveloEarlyTaps";

/** What the page's own keeper leaves at `window[pageKeeperName]`. */
interface PageKeeper {
  readonly taps: readonly string[];
  /** Whether a touch, a pointer or a key came to the page. */
  readonly acted: boolean;
  stop(): void;
}

/**
 * Keeps every tap on a control named by `data-tap` from now until the taps are taken, after those
 * that the page's own keeper kept before, which stops it.
 */
export function keepEarlyTaps(): EarlyTaps {
  const page = (window as { [pageKeeperName]?: PageKeeper })[pageKeeperName];
  delete (window as { [pageKeeperName]?: PageKeeper })[pageKeeperName];
  // Nothing runs between the two keepers: no tap falls between them.
  page?.stop();
  let kept: string[] | null = page ? [...page.taps] : [];
  const fromFirstPaint = page !== undefined || !document.querySelector(`#app [${attribute}]`);
  const keep = (event: Event) => {
    const target = event.target;
    const control = target instanceof Element ? target.closest(`[${attribute}]`) : null;
    if (!control || !kept) return;
    // Only the app acts on a kept tap, once, when it takes the taps: a control that the app has
    // drawn meanwhile must not answer as well.
    event.stopImmediatePropagation();
    kept.push(control.getAttribute(attribute) ?? "");
  };
  // iOS Safari shows a control's :active look only on pages that listen for touches.
  const touched = () => {};
  addEventListener("click", keep, true);
  addEventListener("touchstart", touched, { passive: true });
  return {
    attribute,
    fromFirstPaint,
    acted: page?.acted === true || kept.length > 0,
    get count() {
      return kept?.length ?? 0;
    },
    take() {
      removeEventListener("click", keep, true);
      removeEventListener("touchstart", touched);
      const taps = kept ?? [];
      kept = null;
      return taps;
    },
  };
}
