// On the boot path: keep it small. A prebuilt page paints its screen long before the app's code
// has arrived, and that is when people tap first. The boot keeps those taps; the app acts on them
// as it takes the page over.

/** The taps on a page's named controls, kept until the app takes them. */
export interface EarlyTaps {
  /** The attribute that names a control whose taps are kept; its value is the control's name. */
  readonly attribute: string;
  /** How many taps are kept so far. */
  readonly count: number;
  /** The names of the controls tapped so far, in order; no tap is kept after this call. */
  take(): string[];
}

/** Keeps every tap on a control named by `data-tap` from now until the taps are taken. */
export function keepEarlyTaps(): EarlyTaps {
  const attribute = "data-tap";
  let kept: string[] | null = [];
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
