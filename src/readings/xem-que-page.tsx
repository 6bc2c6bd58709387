// The reading screen: the reading, its QR code, sharing and the card.
import { Component } from "preact";
import { readingTitle, webReadingUrl } from "../../site/readings";
import { interstitialAd } from "../ads/app-interstitial-ad";
import { pulse } from "../platform/device/haptics";
import { soundMayStart } from "../platform/device/sound-gate";
import { DrawnAfterTakeOver, setUpAfterTakeOver } from "../platform/later/after-take-over";
import { useRoute } from "../platform/navigator/navigator";
import type { PageRoute } from "../platform/navigator/route";
import { inAndroidApp, services } from "../platform/services";
import type { DynamicLinksPort } from "../platform/services/ports";
import { log, logFailure } from "../platform/toolkit/developer-log";
import { guardHandler } from "../platform/toolkit/error-hook";
import { addPostFrameCallback } from "../platform/toolkit/frame";
import { useScreenMetrics } from "../platform/toolkit/screen-metrics";
import { isTakingOver } from "../platform/toolkit/take-over";
import { ErrorBoundary } from "../platform/widgets/error-boundary";
import { HtmlView } from "../platform/widgets/html-view";
import { QrView } from "../platform/widgets/qr-view";
import { RemoteConfigKeys } from "../remote-config/keys";
import { webHost } from "../settings";
import { Assets } from "../shared/assets";
import { audioPlayer } from "../shared/audio";
import { _navigatorKey } from "../shared/route-observer";
import { BackChevronIcon, ShareIcon } from "./app-bar-icons";
import { shortLinkParameters } from "./long-link";
import { pageReading } from "./page-reading";
import { lookupQue } from "./que-lookup";
import type { QueModel } from "./que-model";
import {
  loadData,
  loadedData,
  preloadXemQuePage,
  prepareCast,
  soQueOf,
  takeDecoded,
} from "./reading-data";
import { ReferenceApp } from "./reference-app";
import { decodeReferenceConfig, type ReferenceConfig } from "./reference-config";
import { px, type Scaled, scaledFor } from "./scale-factor";
import { shareText, shareTitle } from "./share-text";
import "./androgyne-bold.css";
import "./androgyne-reading.css";
import "./xem-que-page.css";
import "./xem-que-page-sizes.css";

interface Props {
  readonly arguments?: unknown;
}

/** The reading screen, rebuilt when the screen's width changes. */
export function XemQuePage(props: Props) {
  const { width } = useScreenMetrics();
  const route = useRoute();
  return <_XemQuePageState arguments={props.arguments} width={width} route={route} />;
}

XemQuePage.preload = preloadXemQuePage;
XemQuePage.prepareCast = prepareCast;

interface StateProps {
  readonly arguments: unknown;
  readonly width: number;
  /** The screen's route, whose title the screen names once it knows its reading. */
  readonly route?: PageRoute | null;
}

export class _XemQuePageState extends Component<StateProps> {
  /** The shown reading, set once by `_execute`. */
  reading: QueModel | null = null;
  /** The cross-promotion card's configuration, set by `_getReferenceConfig`. */
  reference: ReferenceConfig | null = null;
  readonly dynamicLinks: DynamicLinksPort = services().dynamicLinks;
  private disposed = false;
  /** The data file's text that the first build drew the reading from, if it drew one. */
  private drawnFrom: string | undefined;
  /** Whether the reading is the one the page was prebuilt for, taken from the page. */
  private readonly fromPage: boolean;
  /** The QR code as the page prebuilt for the reading draws it. */
  private readonly pageCode: string | null = null;
  /** Whether the screen took over the page that showed its reading before the app's code ran. */
  private readonly tookOverPage: boolean = false;

  constructor(props: StateProps) {
    super(props);
    // A page prebuilt for this reading holds it: the screen is loaded from its first build, and
    // needs no data file.
    const held = pageReading();
    this.fromPage = held?.soQue === this.soQue;
    if (held && this.fromPage) {
      this.reading = held.reading;
      this.pageCode = held.code;
      this.tookOverPage = isTakingOver();
      return;
    }
    // With the data file already in memory the first build shows the reading: the state it comes
    // to once loaded, drawn at once. Any failure is `_execute`'s to report.
    const text = loadedData();
    if (text === undefined) return;
    try {
      this.reading = lookupQue(takeDecoded(text), this.soQue);
      this.drawnFrom = text;
    } catch {
      this.reading = null;
    }
  }

  get soQue(): string {
    return soQueOf(this.props.arguments);
  }

  override componentDidMount(): void {
    this.nameTitle();
    setUpAfterTakeOver(() => {
      if (!this.disposed) this.setUp();
    });
  }

  /**
   * The document's title while the screen is on top, which the navigator writes at each change of
   * the top: its reading's, once it has one, and at once while it is on top.
   */
  private nameTitle(): void {
    const { reading } = this;
    const { route } = this.props;
    if (!reading || !route) return;
    route.title = readingTitle(reading.titleQue, reading.qname ?? "");
    if (_navigatorKey.currentState?.currentRoute === route) document.title = route.title;
  }

  private setUp(): void {
    void this._execute();
    if (this.tookOverPage) {
      // The reading opened with its page, before the app's code ran, when the browser would have
      // refused a sound: its sound and pulse at the first touch, which brought the code, would
      // come out of nowhere.
      log(`Sound "${Assets.sounds.success}" not played: the reading opened with its page`, {
        name: "AudioPlayer",
      });
    } else this.greet();
    interstitialAd().show();
    this._getReferenceConfig();
  }

  /** The opening's success sound and long pulse. */
  private greet(): void {
    // A sound that the browser would refuse is not fetched: a page opened from a link has had
    // no tap yet.
    const sound = soundMayStart(inAndroidApp());
    if (sound) void audioPlayer().audioCache.load(Assets.sounds.success);
    else
      log(`Sound "${Assets.sounds.success}" not fetched: no tap yet, the browser would refuse it`, {
        name: "AudioPlayer",
      });
    addPostFrameCallback(() => {
      if (sound) void audioPlayer().play(Assets.sounds.success);
      pulse("long");
    });
  }

  override componentWillUnmount(): void {
    this.disposed = true;
    void audioPlayer().stop();
  }

  /** Loads the reading; a failure is left to the guarded context and the texts stay empty. */
  async _execute(): Promise<void> {
    if (this.fromPage) return;
    const text = await loadData();
    // A first build that drew the reading from this very text has decoded it and shows it.
    if (text === this.drawnFrom) return;
    const data: unknown = JSON.parse(text);
    if (this.disposed) return;
    this.reading = lookupQue(data, this.soQue);
    this.nameTitle();
    this.forceUpdate();
  }

  /** Reads the card's configuration; an unreadable one is logged and shows no card. */
  _getReferenceConfig(): void {
    try {
      const text = services().remoteConfig.getString(RemoteConfigKeys.kvReference);
      this.reference = decodeReferenceConfig(text);
    } catch (error) {
      logFailure("_XemQuePageState", error);
      return;
    }
    // Without a card to show, the build stays as it was made.
    if (!this.disposed && this.reference?.enabled === true) this.forceUpdate();
  }

  /** The short link of the shown reading, with its texts as they are now. */
  async _getDynamicLink(): Promise<string> {
    const parameters = shortLinkParameters(this.soQue, this.reading?.qfullName ?? "");
    return this.dynamicLinks.buildShortLink(parameters);
  }

  /** Shares the reading; every failure ends it silently and reaches the guarded context. */
  async _onShare(): Promise<void> {
    const shortLink = await this._getDynamicLink();
    const title = shareTitle(services().remoteConfig.getString(RemoteConfigKeys.shareInfo));
    await services().shareSheet.share(shareText(title, shortLink));
    void services().analytics.logEvent("share", { link: shortLink });
  }

  private readonly onTapShare = guardHandler("handling a tap on share", () => this._onShare());

  _buildAppBar(scaled: Scaled) {
    const toolbar = px(scaled(56));
    const action = { width: toolbar, height: toolbar };
    return (
      <header class="xem-que-page__app-bar" style={{ right: px(scaled(8)) }}>
        <div class="xem-que-page__toolbar" style={{ height: toolbar }}>
          <button
            type="button"
            class="xem-que-page__action"
            aria-label="Quay lại"
            data-tap="back"
            style={action}
            onClick={guardHandler("handling a tap on back", () =>
              _navigatorKey.currentState?.pop(),
            )}
          >
            <BackChevronIcon size={scaled(30)} />
          </button>
          <h1 class="xem-que-page__title" style={{ fontSize: px(scaled(20)) }}>
            {this.reading?.titleQue ?? ""}
          </h1>
          <button
            type="button"
            class="xem-que-page__action"
            aria-label="Chia sẻ"
            data-tap="share"
            style={action}
            onClick={this.onTapShare}
          >
            <ShareIcon size={scaled(24)} />
          </button>
        </div>
      </header>
    );
  }

  _buildShareButton() {
    return (
      <button
        type="button"
        class="xem-que-page__share-button"
        data-tap="share-button"
        onClick={this.onTapShare}
      >
        Chia sẻ
      </button>
    );
  }

  override render() {
    const scaled = scaledFor(this.props.width);
    const reading = this.reading;
    const box = {
      margin: px(scaled(16)),
      padding: px(scaled(8)),
      borderRadius: px(scaled(16)),
    };
    const blur = scaled(5);
    return (
      <div class="xem-que-page">
        <div
          class="xem-que-page__background"
          style={{
            filter: `blur(${px(blur)})`,
            // The blur reaches three sigma past its box; the overhang keeps the edges solid.
            inset: px(-3 * blur),
          }}
        />
        <DrawnAfterTakeOver>{this._buildAppBar(scaled)}</DrawnAfterTakeOver>
        <main class="xem-que-page__content">
          <div style={{ height: px(scaled(56)) }} />
          <DrawnAfterTakeOver>
            <section class="xem-que-page__box" style={box}>
              <h2 class="xem-que-page__name" style={{ fontSize: px(scaled(22)) }}>
                {reading?.qname ?? ""}
              </h2>
              <p
                class="xem-que-page__full-name"
                style={{ marginTop: px(scaled(8)), fontSize: px(scaled(14)) }}
              >
                {reading?.qFullNameQue ?? ""}
              </p>
            </section>
          </DrawnAfterTakeOver>
          <DrawnAfterTakeOver>
            <section class="xem-que-page__box" style={box}>
              <HtmlView
                html={reading?.qdescriptionHtml ?? ""}
                paragraphStyle={{ color: "#fff", fontSize: scaled(18) }}
              />
            </section>
          </DrawnAfterTakeOver>
          {this.reference?.enabled === true && (
            <ErrorBoundary name="ReferenceApp">
              <ReferenceApp config={this.reference} scaled={scaled} />
            </ErrorBoundary>
          )}
          <div class="xem-que-page__dragon">
            <DrawnAfterTakeOver>{this._buildShareButton()}</DrawnAfterTakeOver>
            <QrView
              data={webReadingUrl(webHost(), this.soQue)}
              size={scaled(150)}
              padding={10}
              cornerRadius={scaled(16)}
              semanticsLabel="qr code"
              drawn={this.pageCode}
            />
          </div>
          <div style={{ height: px(scaled(32)) }} />
        </main>
      </div>
    );
  }
}
