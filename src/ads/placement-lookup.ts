import { logFailure } from "../platform/developer-log";
import { type JsonObject, parseJson } from "../platform/json-reader";
import { services } from "../platform/services";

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
