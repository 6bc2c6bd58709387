import { useEffect, useState } from "preact/hooks";
import { withErrorBoundary } from "./error-boundary";
import { lazy, useLazy } from "./lazy";

/**
 * The QR library is a chunk of its own, fetched when the first QR view is shown, or before, by a
 * screen that wants its first build to draw the code.
 */
export const loadEncoder = lazy(() => import("uqr").then((module) => module.encode));

/** One path for the dark modules, a rectangle per horizontal run, in module units. */
function modulePath(modules: readonly (readonly boolean[])[]): string {
  let path = "";
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; ) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (row[x]) x++;
      path += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  });
  return path;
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
}

/**
 * A QR code drawn as SVG: byte mode, error correction L, the smallest version that holds the
 * data, black square modules on white. A code that cannot be made leaves an empty box.
 */
export const QrView = withErrorBoundary("QrView", QrSymbol);

type Encoder = Awaited<ReturnType<typeof loadEncoder>>;
type DrawnCode = { readonly size: number; readonly path: string };

function encodeSymbol(encodeQr: Encoder, data: string): DrawnCode {
  // Bytes, not text, so that the library keeps to byte mode whatever the characters.
  const bytes = Array.from(new TextEncoder().encode(data));
  const qr = encodeQr(bytes, { ecc: "L", boostEcc: false, border: 0 });
  return { size: qr.size, path: modulePath(qr.data) };
}

/**
 * The symbol for `data`, made in a task of its own once the encoder is there: the encoder tries
 * every mask pattern, which is too long to join the render that draws the screen around it. A
 * failure is thrown while rendering, for the error boundary.
 */
function useSymbol(data: string): DrawnCode | null {
  const encodeQr = useLazy(loadEncoder);
  const [made, setMade] = useState<{ data: string; symbol?: DrawnCode; error?: unknown } | null>(
    null,
  );
  useEffect(() => {
    if (!encodeQr) return;
    const timer = setTimeout(() => {
      try {
        setMade({ data, symbol: encodeSymbol(encodeQr, data) });
      } catch (error) {
        setMade({ data, error });
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [encodeQr, data]);
  if (made?.data !== data) return null;
  if ("error" in made) throw made.error;
  return made.symbol ?? null;
}

function QrSymbol({ data, size, padding, cornerRadius, semanticsLabel }: Props) {
  const symbol = useSymbol(data);
  const inner = size - 2 * padding;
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
      {symbol && (
        <g
          transform={`translate(${padding} ${padding}) scale(${inner / symbol.size})`}
          shape-rendering="crispEdges"
        >
          <path d={symbol.path} fill="#000" />
        </g>
      )}
    </svg>
  );
}
