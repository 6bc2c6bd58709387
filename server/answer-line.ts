// Pipelined requests on one connection, answered in order at the pace the client reads: the
// next answer is made once the last is out and the socket has room. A client that reads gets
// every answer to everything it pipelines. What the server holds for a client (the answers
// waiting for it to read them, and its requests waiting to be answered, each counted at least
// at what the server keeps per request) is bounded in bytes: past the bound the client is not
// reading, and its connection is cut.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";

export type Answer = (incoming: IncomingMessage, outgoing: ServerResponse) => void;

/** About what a parsed request and its response keep in memory until answered (measured: 3 KB). */
export const heldRequestBytes = 4096;

interface Line {
  busy: boolean;
  waitsForDrain: boolean;
  /** What the held requests count for. */
  heldBytes: number;
  readonly held: [IncomingMessage, ServerResponse, number][];
  /** Hears that the answer being sent has closed: it is out, or its connection was cut first. */
  readonly closed: () => void;
}

/** The bytes a request's head took on the wire, at least what the server keeps for it. */
function requestBytes(incoming: IncomingMessage): number {
  let bytes = (incoming.method?.length ?? 0) + (incoming.url?.length ?? 0) + 12;
  for (const part of incoming.rawHeaders) bytes += part.length + 2;
  return Math.max(bytes, heldRequestBytes);
}

/**
 * `answer`, called for each connection's requests in order, each once the last is out; a
 * connection for which more than `mostBytes` wait is cut. `answered` hears of each answer out.
 */
export function answerInLine(answer: Answer, mostBytes: number, answered: () => void): Answer {
  const lines = new WeakMap<Socket, Line>();

  const next = (socket: Socket, line: Line) => {
    if (line.busy || line.waitsForDrain || socket.destroyed) return;
    if (socket.writableNeedDrain) {
      line.waitsForDrain = true;
      socket.once("drain", () => {
        line.waitsForDrain = false;
        next(socket, line);
      });
      return;
    }
    const request = line.held.shift();
    if (!request) return;
    const [incoming, outgoing, bytes] = request;
    line.heldBytes -= bytes;
    line.busy = true;
    // One listener for the connection's life: none made per answer.
    outgoing.on("close", line.closed);
    answer(incoming, outgoing);
  };

  return (incoming, outgoing) => {
    const socket = incoming.socket;
    let line = lines.get(socket);
    if (!line) {
      const made: Line = {
        busy: false,
        waitsForDrain: false,
        heldBytes: 0,
        held: [],
        closed: () => {
          made.busy = false;
          answered();
          next(socket, made);
        },
      };
      line = made;
      lines.set(socket, line);
    }
    const bytes = requestBytes(incoming);
    if (line.heldBytes + bytes + socket.writableLength > mostBytes) {
      // What waits goes with the connection, at once: held until the socket has closed, the
      // requests of many such clients would live on into the old generation, and its memory.
      line.held.length = 0;
      line.heldBytes = 0;
      lines.delete(socket);
      socket.destroy();
      return;
    }
    line.held.push([incoming, outgoing, bytes]);
    line.heldBytes += bytes;
    next(socket, line);
  };
}
