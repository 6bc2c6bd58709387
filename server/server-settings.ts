// What the build tells the server: deployment settings and the reading screen's chunk, written
// into the build folder as `server-settings.json` by the build's server step.

export const serverSettingsFile = "server-settings.json";

export interface ServerSettings {
  /** The configured web host, or "" when the serving host is the web host. */
  readonly webHost: string;
  /**
   * Without a web host: whether a proxy in front of the server sets `X-Forwarded-Proto`, so the
   * header tells the scheme the client used. Off unless set, since a client can send it too.
   */
  readonly trustForwardedProto: boolean;
  readonly applicationId: string;
  /** SHA-256 fingerprints of the Android app's signing certificates, "AA:BB:…". */
  readonly androidCertFingerprints: readonly string[];
  /** Origins the app's code connects to beyond the fixed ones, e.g. a Dynamic Links endpoint. */
  readonly connectOrigins: readonly string[];
  /** The reading screen's code and stylesheets in the build, to preload on a reading's URL. */
  readonly readingScreen: { readonly file: string; readonly css: readonly string[] } | null;
  /** The hashes of the style elements in the build's pages, "sha256-" and base64, to allow. */
  readonly styleHashes: readonly string[];
}

export const defaultServerSettings: ServerSettings = {
  webHost: "",
  trustForwardedProto: false,
  applicationId: "",
  androidCertFingerprints: [],
  connectOrigins: [],
  readingScreen: null,
  styleHashes: [],
};

const hostPattern = /^[a-z0-9.-]+(?::[0-9]{1,5})?$/i;
const originPattern = /^https:\/\/[a-z0-9.-]+(?::[0-9]{1,5})?$/i;
/** A SHA-256 certificate fingerprint as Android writes it: 32 upper-case hex pairs joined by ":". */
export const fingerprintPattern = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const buildFilePattern = /^static\/[\w.-]+$/;
/** A SHA-256 digest in a policy's hash-source form, without its quotes. */
export const styleHashPattern = /^sha256-[A-Za-z0-9+/]{43}=$/;

function strings(value: unknown, pattern: RegExp): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === "string" && pattern.test(item))
    : [];
}

function text(value: unknown, pattern: RegExp): string {
  return typeof value === "string" && pattern.test(value) ? value : "";
}

/** Reads the build's settings; a missing or malformed file, or field, takes its default. */
export function readServerSettings(json: string | null): ServerSettings {
  let parsed: Record<string, unknown>;
  try {
    const value: unknown = json === null ? null : JSON.parse(json);
    if (typeof value !== "object" || value === null) return defaultServerSettings;
    parsed = value as Record<string, unknown>;
  } catch {
    return defaultServerSettings;
  }
  const screen = parsed.readingScreen as { file?: unknown; css?: unknown } | null | undefined;
  const screenFile = text(screen?.file, buildFilePattern);
  return {
    webHost: text(parsed.webHost, hostPattern),
    trustForwardedProto: parsed.trustForwardedProto === true,
    applicationId: text(parsed.applicationId, /^[A-Za-z][\w]*(?:\.[A-Za-z][\w]*)+$/),
    androidCertFingerprints: strings(parsed.androidCertFingerprints, fingerprintPattern),
    connectOrigins: strings(parsed.connectOrigins, originPattern),
    readingScreen: screenFile
      ? { file: screenFile, css: strings(screen?.css, buildFilePattern) }
      : null,
    styleHashes: strings(parsed.styleHashes, styleHashPattern),
  };
}
