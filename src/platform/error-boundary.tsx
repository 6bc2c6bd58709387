import { Component, type ComponentChildren } from "preact";
import { reportToolkitError } from "./error-hook";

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
    return this.state.failed ? <div data-error-box={this.props.name} /> : this.props.children;
  }
}
