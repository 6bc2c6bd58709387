// Where an APK's v2/v3 signatures are: the APK Signing Block, which sits between the last
// entry's data and the central directory, and which zip readers skip. Found from the end of
// central directory record, read by hand since no zip reader reports the block.

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const MAGIC = "APK Sig Block 42";

export const signatureSchemes = new Map([
  [0x7109871a, "v2"],
  [0xf05368c0, "v3"],
  [0x1b93ad61, "v3.1"],
]);

/** The central directory's offset from the end records, or null when they are not there. */
export function centralDirectoryOffset(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const last = bytes.length - EOCD_SIZE;
  for (let at = last; at >= 0 && at >= last - MAX_COMMENT; at--) {
    if (view.getUint32(at, true) !== EOCD) continue;
    // The record's comment runs to the end of the file: anything else is data that looks like one.
    if (view.getUint16(at + 20, true) !== last - at) continue;
    const offset = view.getUint32(at + 16, true);
    if (offset !== 0xffffffff) return offset <= at ? offset : null;
    const locator = at - 20;
    if (locator < 0 || view.getUint32(locator, true) !== ZIP64_LOCATOR) return null;
    const record = Number(view.getBigUint64(locator + 8, true));
    if (record > locator - 56 || view.getUint32(record, true) !== ZIP64_EOCD) return null;
    const offset64 = Number(view.getBigUint64(record + 48, true));
    return offset64 <= record ? offset64 : null;
  }
  return null;
}

/** The ids of the pairs in the APK Signing Block before `cdOffset`; empty when there is none. */
export function signingBlockIds(bytes: Uint8Array, cdOffset: number): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (cdOffset < 32 || cdOffset > bytes.length) return [];
  const magic = new TextDecoder("latin1").decode(bytes.subarray(cdOffset - 16, cdOffset));
  if (magic !== MAGIC) return [];
  const size = view.getBigUint64(cdOffset - 24, true);
  if (size < 24n || size + 8n > BigInt(cdOffset)) return [];
  const start = cdOffset - Number(size) - 8;
  if (view.getBigUint64(start, true) !== size) return [];
  const ids: number[] = [];
  const end = cdOffset - 24;
  for (let at = start + 8; at < end; ) {
    if (at + 12 > end) return [];
    const length = view.getBigUint64(at, true);
    if (length < 4n || length > BigInt(end - at - 8)) return [];
    ids.push(view.getUint32(at + 8, true));
    at += 8 + Number(length);
  }
  return ids;
}
