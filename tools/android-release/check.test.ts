import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readBinaryManifestTargetSdk } from "./axml.ts";
import { ArchiveError, checkRelease } from "./check.ts";
import { readElfLoadSegments } from "./elf.ts";
import {
  binaryManifest,
  elf,
  jarSignature,
  protoManifest,
  signingBlock,
  type ZipEntry,
  zip,
} from "./fixtures.ts";
import { readProtoManifestTargetSdk } from "./proto-manifest.ts";

const text = (s: string) => Buffer.from(s);
const ownAppId = "ca-app-pub-1234567890123456~1234567890";
const ownUnit = "ca-app-pub-1234567890123456/1234567890";

const apkEntries = (): ZipEntry[] => [
  { name: "AndroidManifest.xml", data: binaryManifest(36) },
  { name: "resources.arsc", data: Buffer.from(`\0${ownAppId}\0`, "utf16le") },
  { name: "classes.dex", data: text("dex\n035\0") },
  { name: "assets/public/static/main.js", data: text(`const unit="${ownUnit}";`) },
  { name: "lib/arm64-v8a/libdatastore_shared_counter.so", data: elf([0x4000, 0x4000]) },
  { name: "lib/x86_64/libdatastore_shared_counter.so", data: elf([0x10000]), stored: false },
  // 16 KB pages exist only on 64-bit devices, which load no 32-bit library.
  { name: "lib/armeabi-v7a/libdatastore_shared_counter.so", data: elf([0x1000], 32) },
];

const aabEntries = (): ZipEntry[] => [
  { name: "BundleConfig.pb", data: Buffer.from([0x0a, 0x00]) },
  { name: "base/manifest/AndroidManifest.xml", data: protoManifest(36) },
  { name: "base/resources.pb", data: text(`\n${ownAppId}`) },
  { name: "base/assets/public/static/main.js", data: text(`const unit="${ownUnit}";`) },
  // Play lays out a bundle's libraries anew when it makes the APKs: the offset is not the APK's.
  {
    name: "base/lib/arm64-v8a/libdatastore_shared_counter.so",
    data: elf([0x4000]),
    misaligned: true,
  },
  ...jarSignature,
];

const replace = (entries: ZipEntry[], name: string, change: Partial<ZipEntry> | null) =>
  change === null
    ? entries.filter((e) => e.name !== name)
    : entries.map((e) => (e.name === name ? { ...e, ...change } : e));

const apk = (entries = apkEntries(), block: Buffer | null = signingBlock()) =>
  zip(entries, block ?? undefined);
const aab = (entries = aabEntries()) => zip(entries);
const lib64 = "lib/arm64-v8a/libdatastore_shared_counter.so";

const messages = async (archive: Buffer) =>
  (await checkRelease(archive)).faults.map((f) =>
    f.entry ? `${f.entry}: ${f.message}` : f.message,
  );

describe("checkRelease", () => {
  it("passes a signed APK and a signed bundle that Play and the ad network take", async () => {
    expect(await checkRelease(apk())).toEqual({ kind: "apk", libraries: 3, faults: [] });
    expect(await checkRelease(aab())).toEqual({ kind: "aab", libraries: 1, faults: [] });
    // A v1 signature alone, or a v3 block alone, is a signature too.
    const v1 = [...apkEntries(), { name: "META-INF/CERT.RSA", data: Buffer.alloc(8, 1) }];
    expect(await messages(apk(v1, null))).toEqual([]);
    expect(await messages(apk(apkEntries(), signingBlock([0xf05368c0])))).toEqual([]);
  });

  it.each<[string, () => Buffer, string]>([
    [
      "a LOAD segment aligned to 4 KB",
      () => apk(replace(apkEntries(), lib64, { data: elf([0x4000, 0x1000]) })),
      `${lib64}: LOAD segment aligned to 4 KB, below 16 KB`,
    ],
    [
      "a LOAD segment with no alignment",
      () => apk(replace(apkEntries(), lib64, { data: elf([0]) })),
      `${lib64}: LOAD segment aligned to 0 KB, below 16 KB`,
    ],
    [
      "a deflated library aligned to 4 KB",
      () =>
        apk(
          replace(apkEntries(), "lib/x86_64/libdatastore_shared_counter.so", {
            data: elf([0x1000]),
          }),
        ),
      "lib/x86_64/libdatastore_shared_counter.so: LOAD segment aligned to 4 KB, below 16 KB",
    ],
    [
      "a stored library off a 16 KB boundary",
      () => apk(replace(apkEntries(), lib64, { misaligned: true })),
      `${lib64}: stored uncompressed at offset 16385, not 16 KB-aligned`,
    ],
    [
      "a library that is no ELF file",
      () => apk(replace(apkEntries(), lib64, { data: text("#!/bin/sh\n") })),
      `${lib64}: not a readable ELF library: not an ELF file`,
    ],
    [
      "a library cut short",
      () => apk(replace(apkEntries(), lib64, { data: elf([0x4000]).subarray(0, 80) })),
      `${lib64}: not a readable ELF library: program headers past the end of the file`,
    ],
    [
      "target SDK 35",
      () => apk(replace(apkEntries(), "AndroidManifest.xml", { data: binaryManifest(35) })),
      "AndroidManifest.xml: target SDK 35, below 36",
    ],
    [
      "no target SDK",
      () => apk(replace(apkEntries(), "AndroidManifest.xml", { data: binaryManifest(null, true) })),
      "AndroidManifest.xml: the manifest names no target SDK",
    ],
    [
      "a preview SDK's code name",
      () => apk(replace(apkEntries(), "AndroidManifest.xml", { data: binaryManifest("Baklava") })),
      'AndroidManifest.xml: unreadable manifest: targetSdkVersion "Baklava"',
    ],
    [
      "a text manifest",
      () => apk(replace(apkEntries(), "AndroidManifest.xml", { data: text("<manifest/>") })),
      "AndroidManifest.xml: unreadable manifest: not a binary XML file",
    ],
    [
      "Google's sample app id in the resources",
      () =>
        apk(
          replace(apkEntries(), "resources.arsc", {
            data: Buffer.from("ca-app-pub-3940256099942544~3347511713", "utf16le"),
          }),
        ),
      "resources.arsc: Google's sample AdMob application id (ca-app-pub-3940256099942544~…)",
    ],
    [
      "a test ad unit in the web build",
      () =>
        apk(
          replace(apkEntries(), "assets/public/static/main.js", {
            data: text('b="ca-app-pub-3940256099942544/6300978111"'),
          }),
        ),
      "assets/public/static/main.js: a Google test ad unit (ca-app-pub-3940256099942544/…)",
    ],
    [
      "no signature",
      () => apk(apkEntries(), null),
      "unsigned: no v1 signature (META-INF/*.RSA, *.DSA or *.EC) and no APK Signing Block with a v2 or v3 signature",
    ],
    [
      "a signing block with padding only",
      () => apk(apkEntries(), signingBlock([0x42726577])),
      "unsigned: no v1 signature (META-INF/*.RSA, *.DSA or *.EC) and no APK Signing Block with a v2 or v3 signature",
    ],
    [
      "a bundle targeting SDK 34",
      () =>
        aab(
          replace(aabEntries(), "base/manifest/AndroidManifest.xml", { data: protoManifest(34) }),
        ),
      "base/manifest/AndroidManifest.xml: target SDK 34, below 36",
    ],
    [
      "a bundle with no target SDK",
      () =>
        aab(
          replace(aabEntries(), "base/manifest/AndroidManifest.xml", { data: protoManifest(null) }),
        ),
      "base/manifest/AndroidManifest.xml: the manifest names no target SDK",
    ],
    [
      "a bundle with no manifest",
      () => aab(replace(aabEntries(), "base/manifest/AndroidManifest.xml", null)),
      "base/manifest/AndroidManifest.xml: missing: the target SDK cannot be read",
    ],
    [
      "a bundle's library aligned to 4 KB",
      () =>
        aab(
          replace(aabEntries(), "base/lib/arm64-v8a/libdatastore_shared_counter.so", {
            data: elf([0x1000]),
          }),
        ),
      "base/lib/arm64-v8a/libdatastore_shared_counter.so: LOAD segment aligned to 4 KB, below 16 KB",
    ],
    [
      "a bundle with the sample app id",
      () =>
        aab(
          replace(aabEntries(), "base/resources.pb", {
            data: text("\nca-app-pub-3940256099942544~3347511713"),
          }),
        ),
      "base/resources.pb: Google's sample AdMob application id (ca-app-pub-3940256099942544~…)",
    ],
    [
      "an unsigned bundle",
      () => aab(aabEntries().filter((e) => !e.name.startsWith("META-INF/"))),
      "unsigned: no jar signature (META-INF/*.SF with *.RSA, *.DSA or *.EC)",
    ],
    [
      "a bundle with a manifest but no signature file",
      () => aab(replace(aabEntries(), "META-INF/UPLOAD.SF", null)),
      "unsigned: no jar signature (META-INF/*.SF with *.RSA, *.DSA or *.EC)",
    ],
  ])("fails %s, naming it", async (_name, archive, fault) => {
    expect(await messages(archive())).toEqual([fault]);
  });

  it("names every fault of an archive that has several", async () => {
    const entries = replace(
      replace(apkEntries(), lib64, { data: elf([0x1000]), misaligned: true }),
      "AndroidManifest.xml",
      { data: binaryManifest(34) },
    );
    expect(await messages(apk(entries, null))).toHaveLength(4);
  });

  it.each<[string, () => Buffer]>([
    ["an empty file", () => Buffer.alloc(0)],
    ["a text file", () => text("not an archive")],
    ["a cut archive", () => apk().subarray(0, apk().length - 30)],
    [
      "an archive whose directory claims 65 535 entries",
      () => {
        const bytes = Buffer.from(apk());
        bytes.writeUInt16LE(0xffff, bytes.length - 12);
        bytes.writeUInt16LE(0xffff, bytes.length - 14);
        return bytes;
      },
    ],
    [
      "an archive whose directory lies past its end",
      () => {
        const bytes = Buffer.from(apk());
        bytes.writeUInt32LE(0x7fffffff, bytes.length - 6);
        return bytes;
      },
    ],
    [
      "a zip that is neither an APK nor a bundle",
      () => zip([{ name: "readme.txt", data: text("hi") }]),
    ],
  ])("refuses %s as no APK or bundle", async (_name, archive) => {
    await expect(checkRelease(archive())).rejects.toBeInstanceOf(ArchiveError);
  });

  it("takes a signing block with a lying size for no signature, without reading past it", async () => {
    const block = signingBlock();
    block.writeBigUInt64LE(2n ** 62n, block.length - 24);
    expect(await messages(apk(apkEntries(), block))).toEqual([expect.stringMatching(/^unsigned/)]);
  });
});

describe("readElfLoadSegments", () => {
  it("reads the LOAD segments' alignments of 32- and 64-bit libraries", () => {
    expect(readElfLoadSegments(elf([0x4000, 0x10000]))).toEqual({
      bits: 64,
      alignments: [0x4000, 0x10000],
    });
    expect(readElfLoadSegments(elf([0x1000], 32))).toEqual({ bits: 32, alignments: [0x1000] });
  });

  const broken = (change: (b: Buffer) => void) => {
    const bytes = Buffer.from(elf([0x4000]));
    change(bytes);
    return bytes;
  };
  it.each<[string, Buffer, RegExp]>([
    ["no magic", Buffer.from("\x7fELX", "latin1"), /not an ELF file/],
    [
      "class 3",
      broken((b) => {
        b[4] = 3;
      }),
      /unknown ELF class 3/,
    ],
    [
      "byte order 0",
      broken((b) => {
        b[5] = 0;
      }),
      /byte order/,
    ],
    ["a header cut short", elf([0x4000]).subarray(0, 40), /truncated ELF header/],
    [
      "65 534 program headers in a small file",
      broken((b) => b.writeUInt16LE(0xfffe, 56)),
      /past the end/,
    ],
    ["the extended header count", broken((b) => b.writeUInt16LE(0xffff, 56)), /extended/],
    ["program headers at 2^63", broken((b) => b.writeBigUInt64LE(2n ** 63n, 32)), /past the end/],
    ["program headers of 8 bytes", broken((b) => b.writeUInt16LE(8, 54)), /too small/],
    ["no program header", broken((b) => b.writeUInt16LE(0, 56)), /no program headers/],
    ["no LOAD segment", broken((b) => b.writeUInt32LE(4, 64 + 56)), /no LOAD segment/],
  ])("refuses %s", (_name, bytes, error) => {
    expect(() => readElfLoadSegments(bytes)).toThrow(error);
  });
});

describe("the manifest readers", () => {
  it("read the target SDK from binary XML (UTF-16 and UTF-8 strings) and from a protocol buffer", () => {
    expect(readBinaryManifestTargetSdk(binaryManifest(36))).toBe(36);
    expect(readBinaryManifestTargetSdk(binaryManifest(35, true))).toBe(35);
    expect(readProtoManifestTargetSdk(protoManifest(36))).toBe(36);
    expect(readProtoManifestTargetSdk(protoManifest("36"))).toBe(36);
  });

  const axml = (change: (b: Buffer) => void) => {
    const bytes = Buffer.from(binaryManifest(36));
    change(bytes);
    return bytes;
  };
  const poolAt = 8;
  it.each<[string, Buffer, RegExp]>([
    ["a chunk of size 0", axml((b) => b.writeUInt32LE(0, poolAt + 4)), /malformed chunk/],
    [
      "a chunk larger than the file",
      axml((b) => b.writeUInt32LE(0x7fffffff, poolAt + 4)),
      /malformed chunk/,
    ],
    [
      "a string offset past the pool",
      axml((b) => b.writeUInt32LE(0x7fffffff, poolAt + 28 + 6 * 4)),
      /string past the pool/,
    ],
    [
      "a file cut in an element",
      binaryManifest(36).subarray(0, binaryManifest(36).length - 40),
      /truncated|malformed/,
    ],
  ])("binary XML: refuses %s", (_name, bytes, error) => {
    expect(() => readBinaryManifestTargetSdk(bytes)).toThrow(error);
  });

  it("binary XML: refuses an element with 65 535 attributes", () => {
    const bytes = Buffer.from(binaryManifest(36));
    // The third element start is uses-sdk; its attribute count sits 12 bytes into its extension.
    let usesSdk = 8;
    for (let starts = 0; ; usesSdk += bytes.readUInt32LE(usesSdk + 4)) {
      if (bytes.readUInt16LE(usesSdk) === 0x0102 && ++starts === 3) break;
    }
    bytes.writeUInt16LE(0xffff, usesSdk + 16 + 12);
    expect(() => readBinaryManifestTargetSdk(bytes)).toThrow(/attributes past/);
  });

  it.each<[string, Buffer, RegExp]>([
    [
      "a length past the message",
      Buffer.from([0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f]),
      /past its message/,
    ],
    ["a cut varint", Buffer.from([0x0a, 0x80]), /truncated varint/],
    ["an 11-byte varint", Buffer.from([0x08, ...Array(10).fill(0xff), 0x01]), /over 10 bytes/],
    ["a group", Buffer.from([0x0b]), /wire type 3/],
    [
      "a root that is not <manifest>",
      Buffer.from([0x0a, 0x05, 0x1a, 0x03, 0x61, 0x70, 0x70]),
      /no <manifest>/,
    ],
  ])("protocol buffer: refuses %s", (_name, bytes, error) => {
    expect(() => readProtoManifestTargetSdk(bytes)).toThrow(error);
  });
});

describe("npm run android:check-release", () => {
  it.each<[string, Buffer | null, number, RegExp]>([
    ["a release that passes", apk(), 0, /APK, 3 native libraries, no fault/],
    ["a release with a fault", apk(apkEntries(), null), 1, /FAIL unsigned: [\s\S]*1 faults/],
    ["a file that is no archive", text("x"), 2, /not a readable zip archive/],
    ["a missing file", null, 2, /ENOENT/],
  ])("exits for %s as it says", (_name, bytes, status, output) => {
    const dir = mkdtempSync(join(tmpdir(), "kavelo-release-"));
    const file = join(dir, "app-release.apk");
    if (bytes) writeFileSync(file, bytes);
    const run = spawnSync(process.execPath, ["tools/android-release-check.ts", file], {
      encoding: "utf8",
    });
    rmSync(dir, { recursive: true, force: true });
    expect(run.status).toBe(status);
    expect(run.stdout + run.stderr).toMatch(output);
  });
});
