import { Assets } from "../app/assets";
import { type LifecycleProps, LifecycleState } from "../app/lifecycle-state";
import { _navigatorKey } from "../app/route-observer";
import { guardHandler } from "../platform/error-hook";
import { useRoute } from "../platform/navigator/navigator";
import { useScreenMetrics } from "../platform/screen-metrics";
import { nextSecureInt } from "../platform/secure-random";

/** The casting screen, home of the app. */
export function MainPage() {
  const route = useRoute();
  const metrics = useScreenMetrics();
  return <_MainPageState route={route} height={metrics.height} />;
}

interface Props extends LifecycleProps {
  readonly height: number;
}

export class _MainPageState extends LifecycleState<Props> {
  shakeCount = 0;
  isActive = true;

  onPause(): void {
    this.isActive = false;
  }

  onResume(): void {
    this.isActive = true;
  }

  async _onShake(): Promise<void> {
    if (!this.isActive) {
      this.shakeCount = 0;
      return;
    }
    this.shakeCount += 1;
    if (this.shakeCount >= 5) {
      const que = nextSecureInt(99) + 1;
      await _navigatorKey.currentState?.pushNamed("/xem_que", { arguments: { que } });
      this.shakeCount = 0;
      this.forceUpdate();
    }
  }

  override render() {
    const height = this.props.height / 5;
    return (
      <main class="main-page" style={{ backgroundImage: `url(${Assets.images.bg1.provider()})` }}>
        <h1>Lắc mạnh để kavelo may mắn</h1>
        <button
          type="button"
          class="main-page__sticks"
          aria-label="Gieo quẻ"
          onClick={guardHandler("handling a tap on the sticks", () => this._onShake())}
        >
          {Assets.images.que2.image(height)}
        </button>
      </main>
    );
  }
}
