// What Google Play and the ad network would reject or flag in a release APK or app bundle, read
// from the archive itself: native libraries that 16 KB-page devices cannot load, a target SDK
// below Play's, Google's sample AdMob ids, and no signature.

import yauzl, { type Entry, type ZipFile } from "yauzl";
import { readBinaryManifestTargetSdk } from "./axml.ts";
import { ElfError, readElfLoadSegments } from "./elf.ts";
import { ManifestError } from "./manifest-sdk.ts";
import { readProtoManifestTargetSdk } from "./proto-manifest.ts";
import { centralDirectoryOffset, signatureSchemes, signingBlockIds } from "./signing-block.ts";
import { sampleIdsIn } from "./test-identities.ts";

export const pageSize = 16 * 1024;
export const minimumTargetSdk = 36;
/** No entry that the check reads is near this; a larger one is a fault, not a reason to run out of memory. */
const maxEntryBytes = 256 * 1024 * 1024;

export type ArchiveKind = "apk" | "aab";

export interface Fault {
  /** The archive entry at fault, or null for the archive as a whole. */
  readonly entry: string | null;
  readonly message: string;
}

export interface ReleaseReport {
  readonly kind: ArchiveKind;
  /** The native libraries looked at. */
  readonly libraries: number;
  readonly faults: readonly Fault[];
}

/** Input that is not an APK or an app bundle at all. */
export class ArchiveError extends Error {}

const layouts = {
  apk: {
    manifest: "AndroidManifest.xml",
    library: /^lib\/[^/]+\/[^/]+\.so$/,
    // Where the app's own strings are: the manifest, the resource table, the web build.
    strings: /^(?:AndroidManifest\.xml|resources\.arsc|assets\/.+)$/,
  },
  aab: {
    manifest: "base/manifest/AndroidManifest.xml",
    library: /^[^/]+\/lib\/[^/]+\/[^/]+\.so$/,
    strings: /^[^/]+\/(?:manifest\/AndroidManifest\.xml|resources\.pb|assets\/.+)$/,
  },
} as const;

const signatureBlockFile = /^META-INF\/[^/]+\.(?:RSA|DSA|EC)$/i;
const signatureFile = /^META-INF\/[^/]+\.SF$/i;

async function entriesOf(zip: ZipFile): Promise<Entry[]> {
  const entries: Entry[] = [];
  await new Promise<void>((resolve, reject) => {
    zip.on("entry", (entry: Entry) => {
      entries.push(entry);
      zip.readEntry();
    });
    zip.on("end", () => resolve());
    zip.on("error", reject);
    zip.readEntry();
  });
  return entries;
}

async function contentOf(zip: ZipFile, entry: Entry): Promise<Buffer> {
  if (entry.uncompressedSize > maxEntryBytes) {
    throw new Error(`${entry.uncompressedSize} bytes, over the ${maxEntryBytes} this check reads`);
  }
  const stream = await zip.openReadStreamPromise(entry);
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const kb = (bytes: number) => (bytes % 1024 === 0 ? `${bytes / 1024} KB` : `${bytes} bytes`);

function libraryFaults(name: string, bytes: Buffer): Fault[] {
  let segments: ReturnType<typeof readElfLoadSegments>;
  try {
    segments = readElfLoadSegments(bytes);
  } catch (error) {
    if (!(error instanceof ElfError)) throw error;
    return [{ entry: name, message: `not a readable ELF library: ${error.message}` }];
  }
  // 16 KB pages exist on 64-bit devices only, which run 64-bit code: 32-bit libraries pass.
  if (segments.bits === 32) return [];
  const lowest = Math.min(...segments.alignments);
  return lowest < pageSize
    ? [{ entry: name, message: `LOAD segment aligned to ${kb(lowest)}, below 16 KB` }]
    : [];
}

function manifestFaults(kind: ArchiveKind, name: string, bytes: Buffer): Fault[] {
  let target: number | null;
  try {
    target =
      kind === "apk" ? readBinaryManifestTargetSdk(bytes) : readProtoManifestTargetSdk(bytes);
  } catch (error) {
    if (!(error instanceof ManifestError)) throw error;
    return [{ entry: name, message: `unreadable manifest: ${error.message}` }];
  }
  if (target === null) return [{ entry: name, message: "the manifest names no target SDK" }];
  return target < minimumTargetSdk
    ? [{ entry: name, message: `target SDK ${target}, below ${minimumTargetSdk}` }]
    : [];
}

function signingFaults(kind: ArchiveKind, bytes: Buffer, names: readonly string[]): Fault[] {
  const blockFiles = names.filter((name) => signatureBlockFile.test(name));
  if (kind === "aab") {
    const signed = blockFiles.length > 0 && names.some((name) => signatureFile.test(name));
    return signed
      ? []
      : [
          {
            entry: null,
            message: "unsigned: no jar signature (META-INF/*.SF with *.RSA, *.DSA or *.EC)",
          },
        ];
  }
  if (blockFiles.length > 0) return [];
  const cdOffset = centralDirectoryOffset(bytes);
  const ids = cdOffset === null ? [] : signingBlockIds(bytes, cdOffset);
  if (ids.some((id) => signatureSchemes.has(id))) return [];
  return [
    {
      entry: null,
      message:
        "unsigned: no v1 signature (META-INF/*.RSA, *.DSA or *.EC) and no APK Signing Block with a v2 or v3 signature",
    },
  ];
}

/** Every fault of the archive in `bytes`; throws ArchiveError when it is no APK or app bundle. */
export async function checkRelease(bytes: Buffer): Promise<ReleaseReport> {
  let zip: ZipFile;
  let entries: Entry[];
  try {
    zip = await yauzl.fromBufferPromise(bytes, { lazyEntries: true });
    entries = await entriesOf(zip);
  } catch (error) {
    throw new ArchiveError(`not a readable zip archive: ${(error as Error).message}`);
  }
  const names = entries.map((entry) => entry.fileName);
  const kind: ArchiveKind | null = names.includes("BundleConfig.pb")
    ? "aab"
    : names.includes("AndroidManifest.xml")
      ? "apk"
      : null;
  if (kind === null) {
    throw new ArchiveError(
      "neither an APK (AndroidManifest.xml) nor an app bundle (BundleConfig.pb)",
    );
  }
  const layout = layouts[kind];
  const faults: Fault[] = [];
  let libraries = 0;
  if (!names.includes(layout.manifest)) {
    faults.push({ entry: layout.manifest, message: "missing: the target SDK cannot be read" });
  }

  for (const entry of entries) {
    const name = entry.fileName;
    const isLibrary = layout.library.test(name);
    const isManifest = name === layout.manifest;
    const hasStrings = layout.strings.test(name);
    if (!isLibrary && !isManifest && !hasStrings) continue;
    let content: Buffer;
    try {
      content = await contentOf(zip, entry);
    } catch (error) {
      faults.push({ entry: name, message: `unreadable: ${(error as Error).message}` });
      continue;
    }
    if (isLibrary) {
      libraries++;
      faults.push(...libraryFaults(name, content));
      // Installed APKs map stored libraries straight from the file; a bundle's are laid out
      // again by Play when it makes the APKs.
      if (kind === "apk" && entry.compressionMethod === 0) {
        const { fileDataStart } = await zip
          .readLocalFileHeaderPromise(entry, { minimal: true })
          .catch(() => ({ fileDataStart: -1 }));
        if (fileDataStart < 0) {
          faults.push({ entry: name, message: "unreadable local header" });
        } else if (fileDataStart % pageSize !== 0) {
          faults.push({
            entry: name,
            message: `stored uncompressed at offset ${fileDataStart}, not 16 KB-aligned`,
          });
        }
      }
    }
    if (isManifest) faults.push(...manifestFaults(kind, name, content));
    if (hasStrings) {
      for (const found of sampleIdsIn(content)) faults.push({ entry: name, message: found });
    }
  }
  faults.push(...signingFaults(kind, bytes, names));
  zip.close();
  return { kind, libraries, faults };
}
