// The casting screen, home of the app: shake or tap to cast a reading.
import { useEffect, useState } from "preact/hooks";
import { readingCount, readingRoute } from "../../site/pages";
import { AppBannerAd } from "../ads/app-banner-ad";
import { pulse } from "../platform/device/haptics";
import { nextSecureInt } from "../platform/device/secure-random";
import type { ShakeDetector } from "../platform/device/shake-detector";
import { useRoute } from "../platform/navigator/navigator";
import { services } from "../platform/services";
import { logFailure } from "../platform/toolkit/developer-log";
import { guardHandler } from "../platform/toolkit/error-hook";
import { addPostFrameCallback } from "../platform/toolkit/frame";
import { type Lazy, lazy } from "../platform/toolkit/lazy";
import { useScreenMetrics } from "../platform/toolkit/screen-metrics";
import { Timer } from "../platform/toolkit/timers";
import { Assets } from "../shared/assets";
import { audioPlayer } from "../shared/audio";
import { type LifecycleProps, LifecycleState } from "../shared/lifecycle-state";
import { _navigatorKey } from "../shared/route-observer";
import "./main-page.css";

export interface MainPageProps {
  /** Called at the first cast event of each reading, so that the reading's screen can get ready. */
  readonly onCastStart?: () => void;
}

/** The casting screen, home of the app. */
export function MainPage({ onCastStart }: MainPageProps) {
  const route = useRoute();
  const metrics = useScreenMetrics();
  return <_MainPageState route={route} height={metrics.height} onCastStart={onCastStart} />;
}

interface Props extends LifecycleProps, MainPageProps {
  readonly height: number;
}

/** The event that brings the count to this casts a reading. */
const castThreshold = 5;
const shakingPeriodMs = 2000;
/** The count from which the encouragement line is shown. */
const encouragementThreshold = 2;
const shakingSound = Assets.sounds.lac;

/**
 * The shaking animation comes in a chunk of its own, with the shake detector and what gets the
 * first cast ready, which the screen asks for once it is shown.
 */
export const castAhead = lazy(() => import("./cast-ahead"));

/**
 * A lazy chunk's value once it has come, drawn again then; a chunk that cannot come leaves
 * nothing, with a line in the developer log under `name`.
 */
function useArrived<T>(source: Lazy<T>, name: string): T | undefined {
  const [, arrived] = useState(false);
  const value = source.current;
  useEffect(() => {
    if (value === undefined)
      source().then(
        () => arrived(true),
        (error: unknown) => logFailure(name, error),
      );
  }, [source, value, name]);
  return value;
}

/** The shaking animation, or the still sticks until its chunk has come. */
function ShakingSticks({ height }: { readonly height: number }) {
  const Animated = useArrived(castAhead, "AnimatedQue")?.AnimatedQue;
  return Animated ? <Animated height={height} /> : Assets.images.que2.image(height);
}

/** The way back to the ads' consent choices: in a chunk of its own, as only the app offers it. */
const privacyOptions = lazy(() => import("../ads/privacy-options"));

function PrivacyOptions() {
  const Entry = useArrived(privacyOptions, "PrivacyOptionsEntry")?.PrivacyOptionsEntry;
  return Entry ? <Entry /> : null;
}

export class _MainPageState extends LifecycleState<Props> {
  /** Cast events since the last reset; it never decays with time. */
  shakeCount = 0;
  /** False from `onPause` until the next `onResume`. */
  isActive = true;
  /** True while the shaking animation is shown. */
  isShaking = false;
  shakeTimer: Timer | null = null;
  detector: ShakeDetector | null = null;
  /** Set once the screen is gone, so that a detector arriving later never starts. */
  private disposed = false;

  override initState(): void {
    super.initState();
    const player = audioPlayer();
    // Sounds are named by their full asset keys.
    player.audioCache.prefix = "";
    // Under the screen the app opened on, the sound can play, and a cast come, only once this
    // screen is shown.
    // The shake detector's chunk comes once the screen is shown, too.
    if (!this.covered()) this.getReady();
    addPostFrameCallback(() => void this._navigateDynamicLink());
  }

  override dispose(): void {
    this.disposed = true;
    this.shakeTimer?.cancel();
    super.dispose();
    this.detector?.stopListening();
  }

  /** Listens for shakes, with the detector from the animation's chunk. */
  private listen(ahead: { readonly ShakeDetector: typeof ShakeDetector }): void {
    const detector = new ahead.ShakeDetector(() => void this._onShake());
    detector.startListening();
    this.detector = detector;
  }

  /** Whether another screen covers this one. */
  private covered(): boolean {
    return _navigatorKey.currentState?.routes.at(-1) !== this.props.route;
  }

  override didPopNext(): void {
    this.getReady();
  }

  /** Listens for shakes once the detector's chunk has come, unless the screen is gone by then. */
  private listenWhenArrived(): void {
    if (this.detector) return;
    const ahead = castAhead.current;
    if (ahead) this.listen(ahead);
    else
      castAhead().then(
        (module) => {
          if (!this.disposed && !this.detector) this.listen(module);
        },
        (error: unknown) => logFailure("ShakeDetector", error),
      );
  }

  /** The shake detector, the shaking sound, and, after the next frame, what the first cast needs. */
  private getReady(): void {
    this.listenWhenArrived();
    void audioPlayer().audioCache.load(shakingSound);
    addPostFrameCallback(() => {
      castAhead().then(
        (ahead) => ahead.prepareFirstCast(),
        () => undefined,
      );
    });
  }

  onPause(): void {
    this.isActive = false;
  }

  onResume(): void {
    this.isActive = true;
  }

  /** Opens the link that launched the app, if any, and listens for links that arrive later. */
  async _navigateDynamicLink(): Promise<void> {
    // Link navigation comes in its own chunk, after the first frame.
    const { navigateDynamicLink } = await import("../links/link-handler");
    await navigateDynamicLink();
  }

  /** One cast event, from the shake detector or a tap on the sticks. */
  async _onShake(): Promise<void> {
    if (!this.isActive) {
      this.shakeCount = 0;
      return;
    }
    pulse("short");
    if (!this.isShaking) {
      this.shakeTimer?.cancel();
      this.isShaking = true;
      this.forceUpdate();
      this.shakeTimer = Timer.oneShot(shakingPeriodMs, () => {
        this.isShaking = false;
        this.forceUpdate();
      });
    }
    const player = audioPlayer();
    if (player.state === "stopped" || player.state === "completed") {
      void player.play(shakingSound, { volume: 1.0 });
    }
    // Counting alone does not redraw: the encouragement line shows the count of the last redraw.
    this.shakeCount += 1;
    if (this.shakeCount === 1) this.props.onCastStart?.();
    if (this.shakeCount >= castThreshold) {
      const navigator = _navigatorKey.currentState;
      if (!navigator) throw new Error("No navigation stack to open the reading on");
      const que = nextSecureInt(readingCount) + 1;
      await navigator.pushNamed(readingRoute, { arguments: { que } });
      this.shakeCount = 0;
      this.forceUpdate();
    }
  }

  private readonly onTapSticks = guardHandler("handling a tap on the sticks", () => {
    // iOS Safari sends no motion events until a tap has granted access.
    this.detector?.requestPermission();
    return this._onShake();
  });

  override render() {
    const sticksHeight = this.props.height / 5;
    return (
      <main class="main-page">
        <div class="main-page__top-gap" />
        <h1 class="main-page__title">Lắc mạnh để kavelo may mắn</h1>
        <div class="main-page__sticks-row">
          <button
            type="button"
            class="main-page__sticks"
            aria-label="Gieo quẻ"
            data-tap="sticks"
            onClick={this.onTapSticks}
          >
            {this.isShaking ? (
              <ShakingSticks height={sticksHeight} />
            ) : (
              // Nobody sees the sticks of a covered screen: the picture comes once it is shown.
              Assets.images.que2.image(sticksHeight, undefined, this.covered())
            )}
          </button>
        </div>
        <div class="main-page__footer">
          <p class="main-page__encouragement" aria-live="polite">
            {this.shakeCount >= encouragementThreshold ? "Cố lên, sắp được rồi" : ""}
          </p>
          <div class="main-page__banner-row">{AppBannerAd.fromKey()}</div>
        </div>
        {services().privacyOptions && <PrivacyOptions />}
      </main>
    );
  }
}
