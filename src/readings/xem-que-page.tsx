import { Component } from "preact";
import { readingTitle, webReadingUrl } from "../../site/readings";
import { interstitialAd } from "../ads/app-interstitial-ad";
import { getOwn } from "../platform/formats/own-property";
import { useRoute } from "../platform/navigator/navigator";
import type { PageRoute } from "../platform/navigator/route";
import { inAndroidApp, services } from "../platform/services";
import type { DynamicLinksPort } from "../platform/services/ports";
import { pulse } from "../platform/services/web/haptics";
import { soundMayStart } from "../platform/services/web/sound-gate";
import { DrawnAfterTakeOver, setUpAfterTakeOver } from "../platform/toolkit/after-take-over";
import { rootBundle } from "../platform/toolkit/asset-bundle";
import { log, logFailure } from "../platform/toolkit/developer-log";
import { guardHandler } from "../platform/toolkit/error-hook";
import { addPostFrameCallback, nextTask } from "../platform/toolkit/frame";
import { useScreenMetrics } from "../platform/toolkit/screen-metrics";
import { Timer } from "../platform/toolkit/timers";
import { ErrorBoundary } from "../platform/widgets/error-boundary";
import { HtmlView, loadSanitizer, prepareHtml } from "../platform/widgets/html-view";
import { loadEncoder, QrView } from "../platform/widgets/qr-view";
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
import { ReferenceApp } from "./reference-app";
import { decodeReferenceConfig, type ReferenceConfig } from "./reference-config";
import { px, scaled, writeScaleFactor } from "./scale-factor";
import { shareText, shareTitle } from "./share-text";
import "./androgyne-bold.css";
import "./androgyne-reading.css";
import "./xem-que-page.css";
import "./xem-que-page-sizes.css";

interface Props {
  readonly arguments?: unknown;
}

/**
 * The most characters a reading number text keeps. Readings are numbered 1 to 99, so a longer
 * text names none either way (its lookup fails and is reported); cut, it still fits the QR code
 * (2,953 bytes at error correction L) and the links that carry it.
 */
export const maxReadingNumberLength = 100;

/** The reading number text: the "que" argument as text, or "1" when there is none. */
export function soQueOf(args: unknown): string {
  const que = args !== null && typeof args === "object" ? getOwn(args, "que") : undefined;
  const text = que == null ? "1" : String(que);
  if (text.length <= maxReadingNumberLength) return text;
  // A cut between the halves of a surrogate pair would leave half a character.
  const code = text.charCodeAt(maxReadingNumberLength - 1);
  const end =
    code >= 0xd800 && code <= 0xdbff ? maxReadingNumberLength - 1 : maxReadingNumberLength;
  return text.slice(0, end);
}

/**
 * The data file's text once it has arrived, for the first build of the next screen: the bundle
 * keeps it in memory anyway, and with it the screen opens on its reading.
 */
let dataText: string | undefined;

/** Loads the data file's text, and keeps it for the next screen's first build. */
export async function loadData(): Promise<string> {
  dataText = await rootBundle.loadString(Assets.data);
  return dataText;
}

/**
 * The reading that `preloadXemQuePage` looked up, with the data text and the reading number text
 * it came from: the first build of that reading takes it instead of decoding the file again in
 * the render that takes the page over.
 */
let preloaded: {
  readonly text: string;
  readonly soQue: string;
  readonly reading: QueModel;
} | null = null;

/** How long a launch on a reading waits for what its first build draws with. */
const preloadLimitMs = 3000;

/**
 * Fetches what the screen draws with, so that its first build shows the reading as a page
 * prebuilt for it does: the data file, the sanitiser and the QR library; then sanitises the
 * reading's description, so that the first build need not. It settles when that is done or has
 * failed, or after `preloadLimitMs`, so that a stalled request cannot keep the app from starting;
 * a failure shows later, in `_execute` or in the view that needed it.
 */
export async function preloadXemQuePage(args: unknown): Promise<void> {
  // The page holds its reading and shows its description: only the QR code is left to draw.
  const fromPage = pageReading()?.soQue === soQueOf(args);
  let endWait = () => {};
  const limit = new Promise<void>((resolve) => {
    endWait = resolve;
  });
  const timer = Timer.oneShot(preloadLimitMs, endWait);
  const prepare = async () => {
    if (fromPage) {
      await loadEncoder();
      return;
    }
    await Promise.allSettled([loadData(), loadSanitizer(), loadEncoder()]);
    // The last of them may have come with a chunk's evaluation: the decoding is a task of its own.
    await nextTask();
    if (dataText === undefined) return;
    const reading = lookupQue(JSON.parse(dataText), soQueOf(args));
    preloaded = { text: dataText, soQue: soQueOf(args), reading };
    await prepareHtml(reading.qdescriptionHtml);
  };
  await Promise.race([prepare().catch(() => undefined), limit]);
  timer.cancel();
}

/**
 * The data file as decoded ahead of a cast, with the text it came from: the first build of the
 * reading that the cast draws looks its reading up here, and the render that opens it decodes
 * nothing.
 */
let decodedAhead: { readonly text: string; readonly data: unknown } | null = null;

/**
 * Gets a cast's reading screen ready while the user casts: fetches the sanitiser, the QR library
 * and the data file, and decodes the file in a task of its own as soon as it is there. Failures
 * show later, in `_execute` or in the view that needed it.
 */
export async function prepareCast(): Promise<void> {
  loadSanitizer().catch(() => undefined);
  loadEncoder().catch(() => undefined);
  await loadData().catch(() => undefined);
  await nextTask();
  if (dataText === undefined || decodedAhead?.text === dataText) return;
  try {
    decodedAhead = { text: dataText, data: JSON.parse(dataText) };
  } catch {
    // Not JSON: `_execute` reports it.
  }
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

  constructor(props: StateProps) {
    super(props);
    // A page prebuilt for this reading holds it: the screen is loaded from its first build, and
    // needs no data file.
    const held = pageReading();
    this.fromPage = held?.soQue === this.soQue;
    if (held && this.fromPage) {
      this.reading = held.reading;
      return;
    }
    // With the data file already in memory the first build shows the reading: the state it comes
    // to once loaded, drawn at once. Any failure is `_execute`'s to report.
    if (dataText === undefined) return;
    const ahead = preloaded;
    preloaded = null;
    // Taken once: the next cast decodes the file afresh, and nothing holds it in between.
    const decoded = decodedAhead?.text === dataText ? decodedAhead.data : undefined;
    decodedAhead = null;
    try {
      this.reading =
        ahead?.text === dataText && ahead.soQue === this.soQue
          ? ahead.reading
          : lookupQue(decoded ?? JSON.parse(dataText), this.soQue);
      this.drawnFrom = dataText;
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
    interstitialAd().show();
    this._getReferenceConfig();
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

  _buildAppBar() {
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
    writeScaleFactor(this.props.width);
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
        <DrawnAfterTakeOver>{this._buildAppBar()}</DrawnAfterTakeOver>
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
              <ReferenceApp config={this.reference} />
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
            />
          </div>
          <div style={{ height: px(scaled(32)) }} />
        </main>
      </div>
    );
  }
}
