// The web host of the Android App Links, from the web build's VITE_WEB_HOST (the environment or
// the .env files), so that the app and the site name one host. The Android build needs one: its
// QR codes and shared links point at the web host, which would otherwise be the web view's own
// https://localhost.

// A DNS name of two or more labels: no scheme, port, path or anything that XML would read.
const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * The resource file for a VITE_WEB_HOST value; throws for a missing one or not a host name.
 * @param {string | undefined} value
 * @returns {{ host: string, xml: string }}
 */
export function webHostResource(value) {
  const host = (value ?? "").trim().toLowerCase();
  if (host === "") {
    throw new Error(
      "VITE_WEB_HOST is not set: the Android app needs the web version's host for its App Links, " +
        "QR codes and shared links (e.g. VITE_WEB_HOST=kavelo.example npm run android:sync, or a line in .env)",
    );
  }
  if (!hostName.test(host)) {
    throw new Error(
      `VITE_WEB_HOST must be a host name such as kavelo.example, not "${host.slice(0, 100)}"`,
    );
  }
  return {
    host,
    xml: `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync from VITE_WEB_HOST. -->
<resources>
    <string name="web_host" translatable="false">${host}</string>
</resources>
`,
  };
}
