// npm run android:check-release <file.aab|file.apk>: what Play or the ad network would reject or
// flag in a release, one line per fault. Exit 0 when there is none, 1 for faults, 2 for a file
// that cannot be read as an APK or app bundle.

import { readFileSync, statSync } from "node:fs";
import { ArchiveError, checkRelease } from "./android-release/check.ts";

/** Node reads no larger file into one buffer; Play takes far smaller ones. */
const maxArchiveBytes = 2 * 1024 * 1024 * 1024 - 1;

const path = process.argv[2];
if (!path || process.argv.length > 3) {
  console.error("usage: npm run android:check-release <file.aab|file.apk>");
  process.exit(2);
}
try {
  if (statSync(path).size > maxArchiveBytes) throw new ArchiveError("over 2 GB");
  const report = await checkRelease(readFileSync(path));
  for (const fault of report.faults) {
    console.log(`FAIL ${fault.entry ? `${fault.entry}: ` : ""}${fault.message}`);
  }
  const summary = `${path}: ${report.kind.toUpperCase()}, ${report.libraries} native libraries`;
  if (report.faults.length > 0) {
    console.log(`${summary}, ${report.faults.length} faults`);
    process.exit(1);
  }
  console.log(`${summary}, no fault`);
} catch (error) {
  if (!(error instanceof ArchiveError) && (error as NodeJS.ErrnoException).code === undefined)
    throw error;
  console.error(`android:check-release: ${path}: ${(error as Error).message}`);
  process.exit(2);
}
