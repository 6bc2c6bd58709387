// Error boundaries: a part that fails becomes an empty box.
import {
  Component,
  type ComponentChildren,
  type ComponentType,
  type FunctionComponent,
} from "preact";
import { reportToolkitError } from "../toolkit/error-hook";

interface Props {
  /** What the subtree is, for the report: e.g. "XemQuePage". */
  readonly name: string;
  readonly children?: ComponentChildren;
}

/** A part that fails while it is built becomes an empty box; the rest of the screen stays. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportToolkitError(error, `building ${this.props.name}`);
  }

  override render() {
    return this.state.failed ? <div /> : this.props.children;
  }
}

/**
 * The view inside an error boundary of its own, reported under `name`: for views whose code comes
 * from a chunk of their own, which can fail to arrive, so that such a failure costs their box only.
 */
export function withErrorBoundary<P extends object>(
  name: string,
  View: ComponentType<P>,
): FunctionComponent<P> {
  const Guarded = (props: P) => (
    <ErrorBoundary name={name}>
      <View {...props} />
    </ErrorBoundary>
  );
  Guarded.displayName = name;
  return Guarded;
}
