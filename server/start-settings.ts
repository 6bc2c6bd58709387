// The Node server's own settings, from its environment: the port and how many processes serve.
// A value that is none stops the server before it starts.

export class StartProblem extends Error {
  override name = "StartProblem";
}

export const defaultPort = 8080;

/** `PORT`: empty or unset for 8080, else a port number in decimal digits. */
export function portFrom(value: string | undefined): number {
  const text = value ?? "";
  if (text === "") return defaultPort;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : 0;
  if (port < 1 || port > 65_535) {
    throw new StartProblem(
      `PORT: ${JSON.stringify(text.slice(0, 40))} is not a port number (1 to 65535)`,
    );
  }
  return port;
}

/** More processes than this is a typo, not a machine. */
const mostProcesses = 1024;

/** `WEB_CONCURRENCY`: empty or unset for one process per core, else a count in decimal digits. */
export function processesFrom(value: string | undefined, cores: number): number {
  const text = value ?? "";
  if (text === "") return cores;
  const count = /^\d{1,4}$/.test(text) ? Number(text) : 0;
  if (count < 1 || count > mostProcesses) {
    throw new StartProblem(
      `WEB_CONCURRENCY: ${JSON.stringify(text.slice(0, 40))} is not a number of processes (1 to ${mostProcesses})`,
    );
  }
  return count;
}
