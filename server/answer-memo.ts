// The handler's answers on Node, kept whole and sent again for the same GET: an answer depends on
// nothing but the build and the parts of the request named in `memoKey`, so a kept one is what
// the handler would make, without the cost of making it. Bounded in entries and in bytes.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";

/** Everything of a GET that the handler reads; null for a request that is not kept. */
export function memoKey(incoming: IncomingMessage): string | null {
  if (incoming.method !== "GET") return null;
  const h = incoming.headers;
  // "\n" cannot occur in a header value; "\u0000" stands for an absent header.
  const none = "\u0000";
  return (
    `${incoming.url}\n${h.host ?? none}\n${h["accept-encoding"] ?? none}\n` +
    `${h["if-none-match"] ?? none}\n${h.range ?? none}\n${h["if-range"] ?? none}\n` +
    `${h["x-forwarded-proto"] ?? none}`
  );
}

interface Kept {
  readonly status: number;
  /** As sent, with the body's length. */
  readonly headers: OutgoingHttpHeaders;
  /** A small body as a Latin-1 string of its bytes, which Node sends with the head in one write. */
  readonly body: Uint8Array | string | undefined;
  readonly size: number;
}

/**
 * Up to this size a body goes out in the head's write (Node joins a string body to the head and
 * writes it from the stack); a larger one is sent as it is, without a copy.
 */
const oneWriteBytes = 16 * 1024;

function sentForm(body: Uint8Array | string | undefined): Uint8Array | string | undefined {
  if (body === undefined) return body;
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  if (bytes.byteLength > oneWriteBytes) return bytes;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("latin1");
}

export interface AnswerMemo {
  /** Sends the kept answer for `key`; false when there is none. */
  send(key: string, outgoing: ServerResponse): boolean;
  /** Keeps the answer `outgoing` is about to send, if it is whole and not an error of the server. */
  record(key: string, outgoing: ServerResponse): void;
}

export function answerMemo({ entries, bytes }: { entries: number; bytes: number }): AnswerMemo {
  const kept = new Map<string, Kept>();
  let keptBytes = 0;

  const keep = (key: string, answer: Kept) => {
    if (answer.size > bytes / 16) return;
    if (kept.size >= entries || keptBytes + answer.size > bytes) {
      kept.clear();
      keptBytes = 0;
    }
    kept.set(key, answer);
    keptBytes += answer.size;
  };

  return {
    send: (key, outgoing) => {
      const answer = kept.get(key);
      if (!answer) return false;
      outgoing.writeHead(answer.status, answer.headers);
      if (typeof answer.body === "string") outgoing.end(answer.body, "latin1");
      else outgoing.end(answer.body);
      return true;
    },
    record: (key, outgoing) => {
      // The adapter writes a whole answer as one writeHead and one end; anything else (a
      // stream, a body in parts) is not kept.
      let status = 0;
      let headers: OutgoingHttpHeaders | undefined;
      let whole = true;
      const { writeHead, write, end } = outgoing;
      outgoing.writeHead = function (this: ServerResponse, ...args: Parameters<typeof writeHead>) {
        status = args[0];
        const last = args.at(-1);
        headers =
          typeof last === "object" && last !== null && !Array.isArray(last) ? last : undefined;
        return writeHead.apply(this, args);
      } as typeof writeHead;
      outgoing.write = function (this: ServerResponse, ...args: Parameters<typeof write>) {
        whole = false;
        return write.apply(this, args);
      } as typeof write;
      outgoing.end = function (this: ServerResponse, ...args: Parameters<typeof end>) {
        const [body] = args;
        const plain = body === undefined || typeof body === "string" || body instanceof Uint8Array;
        if (whole && plain && headers && status > 0 && status < 500) {
          const size =
            body === undefined
              ? 0
              : typeof body === "string"
                ? Buffer.byteLength(body)
                : body.byteLength;
          const { "Content-Length": _, "content-length": __, ...rest } = headers;
          const length = body === undefined ? {} : { "Content-Length": size };
          const kept = { status, headers: { ...rest, ...length }, body: sentForm(body), size };
          keep(key, kept);
        }
        return end.apply(this, args);
      } as typeof end;
    },
  };
}
