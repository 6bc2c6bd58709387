// What a release sync refuses: the AdMob ids that would serve test ads. The ad units come from
// the web build's settings (their default is Google's test units); the app id from strings.xml.

import { samplePublisherId } from "./test-identities.ts";

export const stringsFile = "android/app/src/main/res/values/strings.xml";

type Env = Readonly<Record<string, string | undefined>>;

const adUnits = [
  ["VITE_ADMOB_BANNER_ID", "banner"],
  ["VITE_ADMOB_INTERSTITIAL_ID", "interstitial"],
] as const;

/** The `admob_app_id` string of strings.xml, or null when there is none. */
export function admobAppId(stringsXml: string): string | null {
  return /<string name="admob_app_id"[^>]*>([^<]*)<\/string>/.exec(stringsXml)?.[1]?.trim() ?? null;
}

/** One line per setting a release still needs, naming it. */
export function releaseSettingFaults(env: Env, stringsXml: string): string[] {
  const faults: string[] = [];
  const appId = admobAppId(stringsXml);
  if (!appId) {
    faults.push(`admob_app_id is missing from ${stringsFile}: set the AdMob account's app id`);
  } else if (appId.startsWith(samplePublisherId)) {
    faults.push(
      `admob_app_id in ${stringsFile} is Google's sample app id: set the AdMob account's app id (ca-app-pub-…~…)`,
    );
  }
  for (const [name, kind] of adUnits) {
    const value = env[name]?.trim() ?? "";
    if (value === "") {
      faults.push(`${name} is not set: the build would take Google's test ${kind} unit`);
    } else if (value.startsWith(samplePublisherId)) {
      faults.push(`${name} is one of Google's test ad units: set the AdMob account's ${kind} unit`);
    }
  }
  return faults;
}
