// Where the native banner belongs on the page: its slot's place, watched.
/** Where the native banner belongs: over its slot, unless a page above covers the slot. */
export interface SlotPlacement {
  /** Logical pixels from the slot's bottom edge to the web view's bottom edge. */
  readonly bottomMargin: number;
  readonly covered: boolean;
}

/**
 * Follows a slot in the page: its distance from the web view's bottom, which moves with the
 * window's size and with the system bars' sizes (Capacitor writes them on the root element's
 * style), and whether a covered page holds it (covered pages are `inert`).
 */
export class BannerSlot {
  private readonly observer: MutationObserver;
  private readonly onResize = () => this.check();
  private last: SlotPlacement;

  constructor(
    private readonly host: HTMLElement,
    private readonly onChange: (placement: SlotPlacement) => void,
  ) {
    this.last = this.measure();
    this.observer = new MutationObserver(() => this.check());
    this.observer.observe(host.ownerDocument.body, {
      attributes: true,
      attributeFilter: ["inert"],
      subtree: true,
    });
    this.observer.observe(host.ownerDocument.documentElement, {
      attributes: true,
      attributeFilter: ["style"],
    });
    host.ownerDocument.defaultView?.addEventListener("resize", this.onResize);
  }

  get placement(): SlotPlacement {
    return this.last;
  }

  stop(): void {
    this.observer.disconnect();
    this.host.ownerDocument.defaultView?.removeEventListener("resize", this.onResize);
  }

  private measure(): SlotPlacement {
    const height = this.host.ownerDocument.defaultView?.innerHeight ?? 0;
    return {
      bottomMargin: Math.max(0, Math.round(height - this.host.getBoundingClientRect().bottom)),
      covered: this.host.closest("[inert]") !== null,
    };
  }

  private check(): void {
    const next = this.measure();
    if (next.bottomMargin === this.last.bottomMargin && next.covered === this.last.covered) return;
    this.last = next;
    this.onChange(next);
  }
}
