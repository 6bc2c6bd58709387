// The shaken sticks of the casting screen, animated.
import { Component, Fragment } from "preact";
import { Timer } from "../platform/toolkit/timers";
import { CrossFade } from "../platform/widgets/cross-fade";
import { AssetGenImage, queFrameKey } from "../shared/assets";

interface Props {
  /** The height of every frame; the width follows the picture. */
  readonly height: number;
}

const tickMs = 500;
const fadeMs = 100;

/** The sticks being shaken: four pictures in turn, one every 500 ms, each change a cross-fade. */
export class AnimatedQue extends Component<Props> {
  timer: Timer | null = null;
  readonly frames: readonly string[] = ["1", "2", "3", "4"];
  /** Ticks since the view started; it only grows. */
  frameIndex = 0;

  override componentDidMount(): void {
    this.timer = Timer.periodic(tickMs, () => {
      this.frameIndex += 1;
      this.forceUpdate();
    });
  }

  override componentWillUnmount(): void {
    this.timer?.cancel();
  }

  override render() {
    const count = this.frames.length;
    const frame = this.frames[((this.frameIndex % count) + count) % count] ?? "1";
    return (
      <CrossFade durationMs={fadeMs}>
        <Fragment key={frame}>
          {new AssetGenImage(queFrameKey(frame)).image(this.props.height)}
        </Fragment>
      </CrossFade>
    );
  }
}
