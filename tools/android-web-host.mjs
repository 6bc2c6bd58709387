// Writes the web host of the Android App Links into the Android project, from the web build's
// VITE_WEB_HOST (the environment or the .env files), so that the app and the site name one host.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

/** Stands in for a missing host: the .invalid domain can never be verified, or even resolved. */
export const placeholderHost = "kavelo.invalid";

// A DNS name of two or more labels: no scheme, port, path or anything that XML would read.
const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** The resource file for a VITE_WEB_HOST value; throws for one that is not a host name. */
export function webHostResource(value) {
  const host = (value ?? "").trim().toLowerCase();
  if (host !== "" && !hostName.test(host)) {
    throw new Error(
      `VITE_WEB_HOST must be a host name such as kavelo.example, not "${host.slice(0, 100)}"`,
    );
  }
  return {
    host: host || placeholderHost,
    xml: `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync from VITE_WEB_HOST. -->
<resources>
    <string name="web_host" translatable="false">${host || placeholderHost}</string>
</resources>
`,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { host, xml } = webHostResource(loadEnv("production", ".").VITE_WEB_HOST);
  if (host === placeholderHost) {
    console.warn(
      `VITE_WEB_HOST is not set: the App Links name ${placeholderHost} and open nothing`,
    );
  }
  writeFileSync("android/app/src/main/res/values/web_host.xml", xml);
}
