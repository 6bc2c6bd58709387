import { _navigatorKey } from "../app/route-observer";
import { getOwn } from "../platform/uri";

interface Props {
  readonly arguments?: unknown;
}

/** The reading number text: the "que" argument as text, or "1" when there is none. */
export function soQueOf(args: unknown): string {
  const que = args !== null && typeof args === "object" ? getOwn(args, "que") : undefined;
  return que == null ? "1" : String(que);
}

/** The reading screen. */
export function XemQuePage(props: Props) {
  return (
    <main class="xem-que-page">
      <button type="button" aria-label="Quay lại" onClick={() => _navigatorKey.currentState?.pop()}>
        ‹
      </button>
      <h1>Quẻ {soQueOf(props.arguments)}</h1>
    </main>
  );
}
