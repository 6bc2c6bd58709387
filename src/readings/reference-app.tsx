// The reading screen's cross-promotion card.
import { services } from "../platform/services";
import { guardHandler } from "../platform/toolkit/error-hook";
import { NetworkImage } from "../platform/widgets/network-image";
import type { ReferenceConfig } from "./reference-config";
import { px, type Scaled } from "./scale-factor";
import "./reference-app.css";

/** The cross-promotion card: a picture, two lines and "Xem ngay"; a tap opens its link. */
export function ReferenceApp({
  config,
  scaled,
}: {
  readonly config: ReferenceConfig;
  /** The sizes of the screen's build that shows the card. */
  readonly scaled: Scaled;
}) {
  const side = scaled(100);
  const font = (size: number) => ({ fontSize: px(scaled(size)) });
  // The launcher's failure (a link it cannot open) is left to the guarded context.
  const onTap = guardHandler("handling a tap on the cross-promotion card", () =>
    services().urlLauncher.launchUrl(config.android ?? ""),
  );
  return (
    <button
      type="button"
      class="reference-app"
      style={{ margin: px(scaled(16)), height: px(side), borderRadius: px(scaled(16)) }}
      onClick={onTap}
    >
      <NetworkImage url={config.image ?? ""} width={side} height={side} borderRadius={scaled(16)} />
      <span class="reference-app__gap" style={{ width: px(scaled(16)) }} />
      <span class="reference-app__texts">
        <span class="reference-app__title" style={font(20)}>
          {config.title ?? ""}
        </span>
        <span class="reference-app__gap" style={{ height: "8px" }} />
        <span class="reference-app__subtitle" style={font(16)}>
          {config.subtitle ?? ""}
        </span>
        <span class="reference-app__gap" style={{ height: "4px" }} />
        <span class="reference-app__action" style={font(16)}>
          Xem ngay
        </span>
      </span>
    </button>
  );
}
