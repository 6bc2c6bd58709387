// The Android app's version from the package's: versionName is package.json's version, and
// versionCode, which Google Play needs to grow with every upload, follows from it.

const release = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;

/**
 * MAJOR.MINOR.PATCH (each below 1000) → MAJOR·1 000 000 + MINOR·1 000 + PATCH, so that a later
 * version always has the larger code and the largest, 999.999.999, stays below Play's limit
 * (2 100 000 000). A pre-release or build suffix has no place in that order: it is refused.
 * @param {string | undefined} version
 * @returns {{ versionName: string, versionCode: number, properties: string }}
 */
export function androidVersion(version) {
  const match = release.exec(version ?? "");
  if (!match) {
    throw new Error(
      `package.json's version must be MAJOR.MINOR.PATCH, each below 1000, for the Android versionCode, not "${String(version).slice(0, 50)}"`,
    );
  }
  const versionName = match[0];
  const versionCode = match.slice(1).reduce((code, part) => code * 1_000 + Number(part), 0);
  if (versionCode < 1)
    throw new Error("Version 0.0.0 gives versionCode 0: Android needs 1 or more");
  return {
    versionName,
    versionCode,
    properties: `# Written by npm run android:sync from package.json's version.\nversionName=${versionName}\nversionCode=${versionCode}\n`,
  };
}
