// Small archives for the release check's tests, made byte by byte as the Android tools lay them
// out, so that each one shows a single fault.

import { crc32, deflateRawSync } from "node:zlib";
import { pageSize } from "./check.ts";
import { signatureSchemes } from "./signing-block.ts";

const u16 = (value: number) => {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(value);
  return b;
};
const u32 = (value: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(value >>> 0);
  return b;
};
const u64 = (value: number) => {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(value));
  return b;
};

/** A shared library whose LOAD segments have these alignments (and one non-LOAD header). */
export function elf(alignments: readonly number[], bits: 32 | 64 = 64): Buffer {
  const header = bits === 64 ? 64 : 52;
  const entry = bits === 64 ? 56 : 32;
  const phnum = alignments.length + 1;
  const bytes = Buffer.alloc(header + phnum * entry + 16);
  bytes.writeUInt32BE(0x7f454c46, 0);
  bytes[4] = bits === 64 ? 2 : 1;
  bytes[5] = 1;
  bytes[6] = 1;
  bytes.writeUInt16LE(3, 16); // ET_DYN
  if (bits === 64) {
    bytes.writeBigUInt64LE(BigInt(header), 32);
    bytes.writeUInt16LE(header, 52);
    bytes.writeUInt16LE(entry, 54);
    bytes.writeUInt16LE(phnum, 56);
  } else {
    bytes.writeUInt32LE(header, 28);
    bytes.writeUInt16LE(header, 40);
    bytes.writeUInt16LE(entry, 42);
    bytes.writeUInt16LE(phnum, 44);
  }
  // PT_PHDR first, with an alignment that must not count.
  bytes.writeUInt32LE(6, header);
  alignments.forEach((align, i) => {
    const at = header + (i + 1) * entry;
    bytes.writeUInt32LE(1, at);
    if (bits === 64) bytes.writeBigUInt64LE(BigInt(align), at + 48);
    else bytes.writeUInt32LE(align, at + 28);
  });
  return bytes;
}

export interface ZipEntry {
  readonly name: string;
  readonly data: Buffer;
  /** Stored (the default for .so files) or deflated. */
  readonly stored?: boolean;
  /** Where the stored data starts: aligned as zipalign does, or one byte after. */
  readonly misaligned?: boolean;
}

/** A zip archive; `signingBlock` goes between the last entry and the central directory. */
export function zip(entries: readonly ZipEntry[], signingBlock?: Buffer): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name);
    const stored = entry.stored ?? entry.name.endsWith(".so");
    const data = stored ? entry.data : deflateRawSync(entry.data);
    const start = offset + 30 + name.length;
    let pad = stored && entry.name.endsWith(".so") ? (pageSize - (start % pageSize)) % pageSize : 0;
    if (entry.misaligned) pad += 1;
    if (pad > 0 && pad < 4) pad += pageSize;
    // Padding goes in an extra field of an unknown id, as zipalign's does.
    const extra =
      pad === 0
        ? Buffer.alloc(0)
        : Buffer.concat([u16(0xd935), u16(pad - 4), Buffer.alloc(pad - 4)]);
    const sizes = [u32(crc32(entry.data)), u32(data.length), u32(entry.data.length)];
    const method = u16(stored ? 0 : 8);
    const local = Buffer.concat([
      u32(0x04034b50),
      u16(20),
      u16(0),
      method,
      u16(0),
      u16(0x21),
      ...sizes,
      u16(name.length),
      u16(extra.length),
      name,
      extra,
      data,
    ]);
    central.push(
      Buffer.concat([
        u32(0x02014b50),
        u16(20),
        u16(20),
        u16(0),
        method,
        u16(0),
        u16(0x21),
        ...sizes,
        u16(name.length),
        u16(0),
        u16(0),
        u16(0),
        u16(0),
        u32(0),
        u32(offset),
        name,
      ]),
    );
    parts.push(local);
    offset += local.length;
  }
  if (signingBlock) {
    parts.push(signingBlock);
    offset += signingBlock.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.concat([
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(entries.length),
    u16(entries.length),
    u32(directory.length),
    u32(offset),
    u16(0),
  ]);
  return Buffer.concat([...parts, directory, end]);
}

/** An APK Signing Block holding one pair of each id. */
export function signingBlock(
  ids: readonly number[] = [...signatureSchemes.keys()].slice(0, 1),
): Buffer {
  const pairs = Buffer.concat(
    ids.map((id) => Buffer.concat([u64(4 + 8), u32(id), Buffer.alloc(8)])),
  );
  const size = pairs.length + 8 + 16;
  return Buffer.concat([u64(size), pairs, u64(size), Buffer.from("APK Sig Block 42", "latin1")]);
}

/** A jar signature's files, as jarsigner writes them into a bundle. */
export const jarSignature: readonly ZipEntry[] = [
  { name: "META-INF/MANIFEST.MF", data: Buffer.from("Manifest-Version: 1.0\r\n") },
  { name: "META-INF/UPLOAD.SF", data: Buffer.from("Signature-Version: 1.0\r\n") },
  { name: "META-INF/UPLOAD.RSA", data: Buffer.alloc(64, 1) },
];

type TargetSdk = number | string | null;

/** A binary XML manifest: <manifest><application/><uses-sdk …/></manifest>, as aapt2 writes it. */
export function binaryManifest(targetSdk: TargetSdk, utf8 = false): Buffer {
  const strings = [
    "minSdkVersion",
    "targetSdkVersion",
    "android",
    "http://schemas.android.com/apk/res/android",
    "manifest",
    "application",
    "uses-sdk",
    String(targetSdk),
  ];
  const encoded = strings.map((s) =>
    utf8
      ? Buffer.concat([
          Buffer.from([s.length, Buffer.byteLength(s)]),
          Buffer.from(s),
          Buffer.from([0]),
        ])
      : Buffer.concat([u16(s.length), Buffer.from(s, "utf16le"), u16(0)]),
  );
  const offsets: Buffer[] = [];
  let at = 0;
  for (const e of encoded) {
    offsets.push(u32(at));
    at += e.length;
  }
  let data = Buffer.concat(encoded);
  data = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  const poolHeader = 28;
  const poolSize = poolHeader + strings.length * 4 + data.length;
  const pool = Buffer.concat([
    u16(0x0001),
    u16(poolHeader),
    u32(poolSize),
    u32(strings.length),
    u32(0),
    u32(utf8 ? 0x100 : 0),
    u32(poolHeader + strings.length * 4),
    u32(0),
    ...offsets,
    data,
  ]);
  const resourceMap = Buffer.concat([
    u16(0x0180),
    u16(8),
    u32(16),
    u32(0x0101020c),
    u32(0x01010270),
  ]);
  const NONE = 0xffffffff;
  const node = (type: number, body: Buffer) =>
    Buffer.concat([u16(type), u16(16), u32(16 + body.length), u32(1), u32(NONE), body]);
  const attribute = (name: number, dataType: number, value: number, raw = NONE) =>
    Buffer.concat([u32(3), u32(name), u32(raw), u16(8), Buffer.from([0, dataType]), u32(value)]);
  const start = (name: number, attributes: Buffer[]) =>
    node(
      0x0102,
      Buffer.concat([
        u32(NONE),
        u32(name),
        u16(20),
        u16(20),
        u16(attributes.length),
        u16(0),
        u16(0),
        u16(0),
        ...attributes,
      ]),
    );
  const end = (name: number) => node(0x0103, Buffer.concat([u32(NONE), u32(name)]));
  const sdkAttributes = [attribute(0, 0x10, 24)];
  if (typeof targetSdk === "number") sdkAttributes.push(attribute(1, 0x10, targetSdk));
  else if (typeof targetSdk === "string") sdkAttributes.push(attribute(1, 0x03, 7, 7));
  const body = Buffer.concat([
    pool,
    resourceMap,
    node(0x0100, Buffer.concat([u32(2), u32(3)])),
    start(4, []),
    start(5, []),
    end(5),
    start(6, sdkAttributes),
    end(6),
    end(4),
    node(0x0101, Buffer.concat([u32(2), u32(3)])),
  ]);
  return Buffer.concat([u16(0x0003), u16(8), u32(8 + body.length), body]);
}

const varint = (value: number) => {
  const bytes: number[] = [];
  let v = value;
  do {
    bytes.push((v & 0x7f) | (v > 0x7f ? 0x80 : 0));
    v = Math.floor(v / 128);
  } while (v > 0);
  return Buffer.from(bytes);
};
const field = (number: number, body: Buffer) =>
  Buffer.concat([varint((number << 3) | 2), varint(body.length), body]);
const intField = (number: number, value: number) =>
  Buffer.concat([varint(number << 3), varint(value)]);
const str = (number: number, text: string) => field(number, Buffer.from(text));

/** A bundle manifest as aapt2's protocol buffer XmlNode, compiled as bundletool expects. */
export function protoManifest(targetSdk: TargetSdk): Buffer {
  const ns = "http://schemas.android.com/apk/res/android";
  const attribute = (name: string, id: number, value: number | string) =>
    field(
      4,
      Buffer.concat([
        str(1, ns),
        str(2, name),
        str(3, String(value)),
        intField(5, id),
        typeof value === "number" ? field(6, field(7, intField(6, value))) : Buffer.alloc(0),
      ]),
    );
  const element = (name: string, attributes: Buffer[], children: Buffer[] = []) =>
    field(1, Buffer.concat([str(3, name), ...attributes, ...children.map((c) => field(5, c))]));
  const sdk = [attribute("minSdkVersion", 0x0101020c, 24)];
  if (targetSdk !== null) sdk.push(attribute("targetSdkVersion", 0x01010270, targetSdk));
  return element("manifest", [], [element("application", []), element("uses-sdk", sdk)]);
}
