// A cross-fade between a child and the next.
import { Component, type Key, type VNode } from "preact";
import { Timer } from "../toolkit/timers";

interface Props {
  readonly durationMs: number;
  /** The picture to show; its key is its identity. */
  readonly children: VNode;
}

interface Entry {
  /** Each picture that comes in gets a layer of its own, even under a key seen before. */
  readonly layer: number;
  readonly key: Key;
  readonly child: VNode;
}

/** A counter, so that every layer of a cross-fade has a key of its own. */
let nextLayer = 0;

function entryFor(child: VNode): Entry {
  return { layer: nextLayer++, key: child.key, child };
}

interface State {
  /** Outgoing pictures first, the current one last. */
  readonly entries: readonly Entry[];
}

/** People who asked their system for less motion get the switch without the fade. */
function prefersReducedMotion(): boolean {
  return matchMedia("(prefers-reduced-motion: reduce)").matches;
}

const stackStyle = { display: "grid", placeItems: "center" } as const;
const layerStyle = { gridArea: "1 / 1" } as const;

/**
 * Switches between pictures with a linear cross-fade: when the key of its child changes, the new
 * picture fades in over the old one, centred on it, while the old one fades out and is dropped.
 * A new child with the same key replaces the current one without any fade.
 */
export class CrossFade extends Component<Props, State> {
  override state: State = { entries: [entryFor(this.props.children)] };
  private readonly layers = new Map<number, HTMLElement>();
  private dropTimer: Timer | null = null;

  static override getDerivedStateFromProps(props: Props, state: State): Partial<State> {
    const child = props.children;
    const current = state.entries.at(-1);
    if (current && current.key === child.key) {
      return { entries: [...state.entries.slice(0, -1), { ...current, child }] };
    }
    const entry = entryFor(child);
    if (prefersReducedMotion()) return { entries: [entry] };
    return { entries: [...state.entries.filter((old) => old.key !== child.key), entry] };
  }

  override componentDidUpdate(_previous: Props, previousState: State): void {
    const incoming = this.state.entries.at(-1)?.layer;
    if (incoming === previousState.entries.at(-1)?.layer || this.state.entries.length === 1) return;
    const timing = { duration: this.props.durationMs, easing: "linear" };
    for (const entry of this.state.entries) {
      const layer = this.layers.get(entry.layer);
      if (entry.layer === incoming) layer?.animate([{ opacity: 0 }, { opacity: 1 }], timing);
      else layer?.animate([{ opacity: 1 }, { opacity: 0 }], { ...timing, fill: "forwards" });
    }
    this.dropTimer?.cancel();
    this.dropTimer = Timer.oneShot(this.props.durationMs, () => {
      this.dropTimer = null;
      this.setState((state) => ({ entries: state.entries.slice(-1) }));
    });
  }

  override componentWillUnmount(): void {
    this.dropTimer?.cancel();
  }

  override render() {
    return (
      <div style={stackStyle}>
        {this.state.entries.map((entry) => (
          <div
            key={entry.layer}
            style={layerStyle}
            ref={(layer) => {
              if (layer) this.layers.set(entry.layer, layer);
              else this.layers.delete(entry.layer);
            }}
          >
            {entry.child}
          </div>
        ))}
      </div>
    );
  }
}
