// The QR view: a code drawn as SVG, encoded by the QR worker, or kept as the page drew it.
import { useEffect, useState } from "preact/hooks";
import { codeMarkup, type DrawnCode } from "../../../site/qr-markup";
import type { QrAnswer, QrRequest } from "../../../worker/qr-worker";
import { nextTask } from "../toolkit/frame";
import { lazy, useLazy } from "../toolkit/lazy";
import { withErrorBoundary } from "./error-boundary";

/** Makes the drawn code for a text; rejects when no code can hold it. */
type Encoder = (data: string) => Promise<DrawnCode>;

type Pending = { resolve: (code: DrawnCode) => void; reject: (error: Error) => void };

/**
 * Encodes in a module worker, which lives only while codes are asked for: an idle worker would
 * stay a client of the service worker, and keep a new version out while no window needs the old.
 * Answers are matched to requests by id; a worker that cannot start (its script failed to load)
 * fails the requests it had.
 */
function workerEncoder(): Encoder {
  let worker: Worker | null = null;
  const pending = new Map<number, Pending>();
  let nextId = 0;
  const stop = () => {
    worker?.terminate();
    worker = null;
  };
  const start = () => {
    const started = new Worker(new URL("../../../worker/qr-worker.ts", import.meta.url), {
      type: "module",
    });
    started.onmessage = ({ data: answer }: MessageEvent<QrAnswer>) => {
      const request = pending.get(answer.id);
      pending.delete(answer.id);
      if (pending.size === 0) stop();
      if ("error" in answer) request?.reject(new Error(answer.error));
      else request?.resolve(answer.code);
    };
    started.onerror = (event) => {
      event.preventDefault();
      const failure = new Error(`the QR worker failed: ${event.message || "it did not start"}`);
      for (const request of pending.values()) request.reject(failure);
      pending.clear();
      stop();
    };
    return started;
  };
  return (data) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker ??= start();
      worker.postMessage({ id, data } satisfies QrRequest);
    });
}

/**
 * The QR library is a chunk of its own, fetched when the first QR view is shown, or before, by a
 * screen that wants its first build to draw the code. Where module workers exist it runs in one;
 * elsewhere on the main thread, in a task of its own.
 */
export const loadEncoder = lazy<Encoder>(async () => {
  if (typeof Worker === "function") return workerEncoder();
  const { drawCode } = await import("../../../site/qr-code");
  return (data) => nextTask().then(() => drawCode(data));
});

/**
 * The markup of the code that the page's own QR view shows (a prebuilt page's), read before the
 * app renders over it; null when it shows none, or anything but a drawn code.
 */
export function codeOnPage(): string | null {
  const group = document.querySelector("#app svg.qr-view > g");
  const drawn = group?.children.length === 1 && group.firstElementChild?.localName === "path";
  return drawn && group.textContent === "" ? group.innerHTML : null;
}

interface Props {
  /** The text to encode, as UTF-8 bytes. */
  readonly data: string;
  /** Width and height of the drawn code. */
  readonly size: number;
  /** The empty margin on every side, inside `size`. */
  readonly padding: number;
  readonly cornerRadius: number;
  readonly semanticsLabel: string;
  /**
   * The code's markup as the page already shows it for `data` (a prebuilt page's): kept as it is,
   * and nothing is encoded.
   */
  readonly drawn?: string | null;
}

/**
 * A QR code drawn as SVG: byte mode, error correction L, the smallest version that holds the
 * data, black square modules on white. A code that cannot be made leaves an empty box.
 */
export const QrView = withErrorBoundary("QrView", QrSymbol);

/**
 * The code for `data` once made, or nothing made when `data` is null; a failure is thrown while
 * rendering, for the error boundary.
 */
function useSymbol(data: string | null): DrawnCode | null {
  const encode = useLazy(loadEncoder, data !== null);
  const [made, setMade] = useState<{ data: string; symbol?: DrawnCode; error?: unknown } | null>(
    null,
  );
  useEffect(() => {
    if (!encode || data === null) return;
    let live = true;
    encode(data).then(
      (symbol) => live && setMade({ data, symbol }),
      (error: unknown) => live && setMade({ data, error }),
    );
    return () => {
      live = false;
    };
  }, [encode, data]);
  if (made?.data !== data) return null;
  if ("error" in made) throw made.error;
  return made.symbol ?? null;
}

function QrSymbol({ data, size, padding, cornerRadius, semanticsLabel, drawn }: Props) {
  const symbol = useSymbol(drawn ? null : data);
  const markup = drawn || (symbol ? codeMarkup(symbol) : "");
  return (
    <svg
      class="qr-view"
      role="img"
      aria-label={semanticsLabel}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ borderRadius: `${cornerRadius}px`, overflow: "hidden", display: "block" }}
    >
      <rect width={size} height={size} fill="#fff" />
      <g
        transform={`translate(${padding} ${padding}) scale(${size - 2 * padding})`}
        shape-rendering="crispEdges"
        // The markup is the code's own path, made of commands and numbers (qr-markup).
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    </svg>
  );
}
