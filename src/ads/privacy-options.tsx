import { Component } from "preact";
import { services } from "../platform/services";
import { log } from "../platform/toolkit/developer-log";
import "./privacy-options.css";

function openPrivacyOptions(): void {
  services()
    .admob.showPrivacyOptionsForm()
    .catch((error: unknown) =>
      log("The privacy options could not be shown", { name: "AdMob", error }),
    );
}

/**
 * The way back to the ads' consent choices, offered only where the consent SDK says the app must
 * offer one; otherwise nothing. It sits below the banner, apart from the sticks. A class, so that
 * it subscribes as it mounts rather than after a frame, and leaves nothing scheduled behind it.
 */
export class PrivacyOptionsEntry extends Component<object, { required: boolean }> {
  override state = { required: false };
  private stop: (() => void) | null = null;

  override componentDidMount(): void {
    this.stop = services().admob.onPrivacyOptionsRequired((required) =>
      this.setState({ required }),
    );
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  override render() {
    if (!this.state.required) return null;
    return (
      <button type="button" class="privacy-options" onClick={openPrivacyOptions}>
        Tùy chọn quyền riêng tư
      </button>
    );
  }
}
