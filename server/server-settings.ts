// What the build tells the server: deployment settings and the reading screen's chunk, written
// into the build folder as `server-settings.json` by the build's server step.
import { BrokenBuild, isRecord, parseBuildJson } from "./broken-build.ts";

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
  /** The CSP sources ("'sha256-…'") of the pages' inline scripts, which the policy allows. */
  readonly scriptHashes: readonly string[];
  /** The CSP sources ("'sha256-…'") of the pages' style elements, which the policy allows. */
  readonly styleHashes: readonly string[];
}

export const defaultServerSettings: ServerSettings = {
  webHost: "",
  trustForwardedProto: false,
  applicationId: "",
  androidCertFingerprints: [],
  connectOrigins: [],
  readingScreen: null,
  scriptHashes: [],
  styleHashes: [],
};

const hostPattern = /^[a-z0-9.-]+(?::[0-9]{1,5})?$/i;
const originPattern = /^https:\/\/[a-z0-9.-]+(?::[0-9]{1,5})?$/i;
/** A SHA-256 certificate fingerprint as Android writes it: 32 upper-case hex pairs joined by ":". */
export const fingerprintPattern = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const buildFilePattern = /^static\/[\w.-]+$/;
/** A SHA-256 hash source of the policy: 32 bytes in base64. */
const hashSourcePattern = /^'sha256-[A-Za-z0-9+/]{43}='$/;

type Field<T> = (value: unknown) => T;

/** A field's reader: the value if it is well formed, else the build is broken. */
function field<T>(name: string, what: string, accept: (value: unknown) => value is T): Field<T> {
  return (value) => {
    if (accept(value)) return value;
    throw new BrokenBuild(serverSettingsFile, `${name} is not ${what}`);
  };
}

const matching =
  (pattern: RegExp, empty = false) =>
  (value: unknown): value is string =>
    typeof value === "string" && (pattern.test(value) || (empty && value === ""));

const listOf =
  (accept: (value: unknown) => value is string) =>
  (value: unknown): value is string[] =>
    Array.isArray(value) && value.every(accept);

const readWebHost = field("webHost", "a host name or empty", matching(hostPattern, true));
const readTrust = field(
  "trustForwardedProto",
  "true or false",
  (value): value is boolean => typeof value === "boolean",
);
const readApplicationId = field(
  "applicationId",
  "an application id or empty",
  matching(/^[A-Za-z][\w]*(?:\.[A-Za-z][\w]*)+$/, true),
);
const readFingerprints = field(
  "androidCertFingerprints",
  "a list of SHA-256 fingerprints",
  listOf(matching(fingerprintPattern)),
);
const readConnectOrigins = field(
  "connectOrigins",
  "a list of https origins",
  listOf(matching(originPattern)),
);
const readScreenFile = field("readingScreen.file", "a file of static/", matching(buildFilePattern));
const readScreenCss = field(
  "readingScreen.css",
  "a list of files of static/",
  listOf(matching(buildFilePattern)),
);
const readScriptHashes = field(
  "scriptHashes",
  "a list of script hashes",
  listOf(matching(hashSourcePattern)),
);
const readStyleHashes = field(
  "styleHashes",
  "a list of style hashes",
  listOf(matching(hashSourcePattern)),
);

/** Reads the build's settings file; anything in it that is not well formed breaks the build. */
export function parseServerSettings(json: string): ServerSettings {
  const parsed = parseBuildJson(serverSettingsFile, json);
  if (!isRecord(parsed)) throw new BrokenBuild(serverSettingsFile, "not a JSON object");
  const screen = parsed.readingScreen;
  if (screen !== null && !isRecord(screen)) {
    throw new BrokenBuild(serverSettingsFile, "readingScreen is neither null nor an object");
  }
  return {
    webHost: readWebHost(parsed.webHost),
    trustForwardedProto: readTrust(parsed.trustForwardedProto),
    applicationId: readApplicationId(parsed.applicationId),
    androidCertFingerprints: readFingerprints(parsed.androidCertFingerprints),
    connectOrigins: readConnectOrigins(parsed.connectOrigins),
    readingScreen: screen
      ? { file: readScreenFile(screen.file), css: readScreenCss(screen.css) }
      : null,
    scriptHashes: readScriptHashes(parsed.scriptHashes),
    styleHashes: readStyleHashes(parsed.styleHashes),
  };
}

/** The settings of a build that may lack the file (a test's), which then takes the defaults. */
export function readServerSettings(json: string | null): ServerSettings {
  return json === null ? defaultServerSettings : parseServerSettings(json);
}
