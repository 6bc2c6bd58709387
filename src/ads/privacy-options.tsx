// The casting screen's entry to the consent SDK's privacy options.
import { Component } from "preact";
import { services } from "../platform/services";
import "./privacy-options.css";

const open = () => services().privacyOptions?.show();

/**
 * The way back to the ads' consent choices, offered only where the consent SDK says the app must
 * offer one; otherwise nothing. It sits below the banner, apart from the sticks. A class, so that
 * it subscribes as it mounts rather than after a frame, and leaves nothing scheduled behind it.
 */
export class PrivacyOptionsEntry extends Component<object, { required?: boolean }> {
  private stop?: () => void;

  override componentDidMount(): void {
    this.stop = services().privacyOptions?.watch((required) => this.setState({ required }));
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  override render() {
    return (
      this.state.required && (
        <button type="button" class="privacy-options" onClick={open}>
          Tùy chọn quyền riêng tư
        </button>
      )
    );
  }
}
