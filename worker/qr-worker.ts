// Encodes QR codes off the main thread: the library tries every mask pattern, which would be a
// long task on a phone. One answer per request, with the request's id.
import { drawCode } from "../site/qr-code.ts";
import type { DrawnCode } from "../site/qr-markup.ts";

export interface QrRequest {
  readonly id: number;
  readonly data: string;
}

export type QrAnswer =
  | { readonly id: number; readonly code: DrawnCode }
  | { readonly id: number; readonly error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<QrRequest>) => void) | null;
  postMessage(answer: QrAnswer): void;
};

scope.onmessage = ({ data: { id, data } }) => {
  try {
    scope.postMessage({ id, code: drawCode(data) });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
