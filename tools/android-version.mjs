// The Android app's version from the package's: versionName is package.json's version, and
// versionCode, which Google Play needs to grow with every upload, follows from it.

const release = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;

/**
 * MAJOR.MINOR.PATCH (each below 1000) → MAJOR·1 000 000 + MINOR·1 000 + PATCH, so that a later
 * version always has the larger code and the largest, 999.999.999, stays below Play's limit
 * (2 100 000 000). A pre-release or build suffix has no place in that order: it is refused.
 */
export function androidVersion(version) {
  const match = release.exec(version ?? "");
  if (!match) {
    throw new Error(
      `package.json's version must be MAJOR.MINOR.PATCH, each below 1000, for the Android versionCode, not "${String(version).slice(0, 50)}"`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  if (versionCode < 1)
    throw new Error("Version 0.0.0 gives versionCode 0: Android needs 1 or more");
  return {
    versionName: version,
    versionCode,
    properties: `# Written by npm run android:sync from package.json's version.\nversionName=${version}\nversionCode=${versionCode}\n`,
  };
}
