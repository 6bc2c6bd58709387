// The target SDK in an APK's AndroidManifest.xml, which aapt2 writes as Android's binary XML:
// a chunk of chunks (string pool, resource map, then one chunk per element start and end). One
// pass over the chunks, each checked against the bytes left; elements are counted, not recursed.

import { ManifestError, parseSdk, targetSdkAttribute } from "./manifest-sdk.ts";

const RES_XML_TYPE = 0x0003;
const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_RESOURCE_MAP_TYPE = 0x0180;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const RES_XML_END_ELEMENT_TYPE = 0x0103;
const UTF8_FLAG = 0x100;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const NO_ENTRY = 0xffffffff;

class StringPool {
  private readonly view: DataView;
  private readonly start: number;
  private readonly end: number;

  constructor(view: DataView, start: number, end: number) {
    this.view = view;
    this.start = start;
    this.end = end;
  }

  get(index: number): string | null {
    const { view, start } = this;
    if (index === NO_ENTRY) return null;
    const count = view.getUint32(start + 8, true);
    if (index >= count) throw new ManifestError(`string ${index} of ${count}`);
    const utf8 = (view.getUint32(start + 16, true) & UTF8_FLAG) !== 0;
    const headerSize = view.getUint16(start + 2, true);
    const offsetAt = start + headerSize + index * 4;
    const stringsStart = start + view.getUint32(start + 20, true);
    if (offsetAt + 4 > this.end) throw new ManifestError("string offsets past the pool");
    let at = stringsStart + view.getUint32(offsetAt, true);
    const need = (n: number) => {
      if (at + n > this.end) throw new ManifestError("string past the pool");
    };
    if (utf8) {
      // Two lengths, each one byte or two (high bit set): UTF-16 units, then bytes.
      const length8 = () => {
        need(1);
        const first = view.getUint8(at++);
        if ((first & 0x80) === 0) return first;
        need(1);
        return ((first & 0x7f) << 8) | view.getUint8(at++);
      };
      length8();
      const length = length8();
      need(length);
      return new TextDecoder().decode(new Uint8Array(view.buffer, view.byteOffset + at, length));
    }
    need(2);
    let length = view.getUint16(at, true);
    at += 2;
    if ((length & 0x8000) !== 0) {
      need(2);
      length = ((length & 0x7fff) << 16) | view.getUint16(at, true);
      at += 2;
    }
    need(length * 2);
    let text = "";
    for (let i = 0; i < length; i++) text += String.fromCharCode(view.getUint16(at + i * 2, true));
    return text;
  }
}

/** The manifest's `<uses-sdk android:targetSdkVersion>`, or null when it names none. */
export function readBinaryManifestTargetSdk(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 8 || view.getUint16(0, true) !== RES_XML_TYPE) {
    throw new ManifestError("not a binary XML file");
  }
  const end = Math.min(view.getUint32(4, true), bytes.length);
  let pool: StringPool | null = null;
  let resourceIds: { start: number; count: number } | null = null;
  let depth = 0;
  let target: number | null = null;

  for (let at = view.getUint16(2, true); at < end; ) {
    if (at + 8 > end) throw new ManifestError("truncated chunk header");
    const type = view.getUint16(at, true);
    const headerSize = view.getUint16(at + 2, true);
    const size = view.getUint32(at + 4, true);
    if (size < 8 || headerSize < 8 || headerSize > size || size > end - at) {
      throw new ManifestError(`malformed chunk at ${at}`);
    }
    if (type === RES_STRING_POOL_TYPE && pool === null) {
      if (headerSize < 28) throw new ManifestError("short string pool header");
      pool = new StringPool(view, at, at + size);
    } else if (type === RES_XML_RESOURCE_MAP_TYPE) {
      resourceIds = { start: at + headerSize, count: Math.floor((size - headerSize) / 4) };
    } else if (type === RES_XML_START_ELEMENT_TYPE) {
      depth++;
      if (headerSize + 20 > size) throw new ManifestError("short element");
      if (pool === null) throw new ManifestError("element before the string pool");
      const ext = at + headerSize;
      const name = pool.get(view.getUint32(ext + 4, true));
      if (depth === 2 && name === "uses-sdk") {
        const attributeStart = view.getUint16(ext + 8, true);
        const attributeSize = view.getUint16(ext + 10, true);
        const attributeCount = view.getUint16(ext + 12, true);
        if (
          attributeSize < 20 ||
          attributeStart + attributeCount * attributeSize > size - headerSize
        ) {
          throw new ManifestError("attributes past their element");
        }
        for (let i = 0; i < attributeCount; i++) {
          const attribute = ext + attributeStart + i * attributeSize;
          const nameIndex = view.getUint32(attribute + 4, true);
          const id =
            resourceIds && nameIndex < resourceIds.count
              ? view.getUint32(resourceIds.start + nameIndex * 4, true)
              : null;
          const isTarget =
            id === targetSdkAttribute.id ||
            (id === null && pool.get(nameIndex) === targetSdkAttribute.name);
          if (!isTarget) continue;
          const dataType = view.getUint8(attribute + 15);
          const data = view.getUint32(attribute + 16, true);
          if (dataType === TYPE_INT_DEC || dataType === TYPE_INT_HEX) target = data;
          else if (dataType === TYPE_STRING) target = parseSdk(pool.get(data) ?? "");
          else throw new ManifestError(`targetSdkVersion of value type ${dataType}`);
        }
      }
    } else if (type === RES_XML_END_ELEMENT_TYPE) {
      depth--;
    }
    at += size;
  }
  return target;
}
