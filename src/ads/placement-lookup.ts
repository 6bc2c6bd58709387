// Reads an ad placement's configuration from remote configuration, with its fallback.
import { type JsonObject, parseJson } from "../platform/formats/json-reader";
import { services } from "../platform/services";
import { logFailure } from "../platform/toolkit/developer-log";

/**
 * Reads a placement from its remote-configuration value, afresh at each call. Whatever goes
 * wrong — no value, not JSON, not an object, one member of a wrong type — the whole placement
 * falls back, with one developer-log entry under `logName`; the caller never sees a failure.
 */
export function lookupPlacement<T>(
  key: string,
  fromJson: (json: JsonObject) => T,
  fallback: T,
  logName: string,
): T {
  try {
    const json = parseJson(services().remoteConfig.getString(key));
    if (!(json instanceof Map)) throw new TypeError(`The value of "${key}" is not a JSON object`);
    return fromJson(json);
  } catch (error) {
    logFailure(logName, error);
    return fallback;
  }
}
