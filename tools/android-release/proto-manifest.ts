// The target SDK in an app bundle's manifest (<module>/manifest/AndroidManifest.xml), which
// aapt2 writes as a protocol buffer (its Resources.proto: XmlNode). Only the few fields on the
// way to <uses-sdk> are read, at a fixed depth, each message in one pass.

import { ManifestError, parseSdk, targetSdkAttribute } from "./manifest-sdk.ts";

type Field = {
  readonly number: number;
  readonly varint: bigint | null;
  readonly bytes: Uint8Array | null;
};

/** The fields of one message, in order; unknown wire types and overruns are errors. */
function* fields(message: Uint8Array): Generator<Field> {
  let at = 0;
  const varint = (): bigint => {
    let value = 0n;
    for (let shift = 0n; shift < 70n; shift += 7n) {
      if (at >= message.length) throw new ManifestError("truncated varint");
      const byte = message[at++] ?? 0;
      value |= BigInt(byte & 0x7f) << shift;
      if ((byte & 0x80) === 0) return value;
    }
    throw new ManifestError("varint over 10 bytes");
  };
  while (at < message.length) {
    const key = varint();
    const number = Number(key >> 3n);
    const wireType = Number(key & 7n);
    if (wireType === 0) {
      yield { number, varint: varint(), bytes: null };
    } else if (wireType === 2) {
      const length = varint();
      if (length > BigInt(message.length - at)) throw new ManifestError("field past its message");
      const end = at + Number(length);
      yield { number, varint: null, bytes: message.subarray(at, end) };
      at = end;
    } else if (wireType === 1 || wireType === 5) {
      at += wireType === 1 ? 8 : 4;
      if (at > message.length) throw new ManifestError("truncated fixed field");
    } else {
      throw new ManifestError(`wire type ${wireType}`);
    }
  }
}

const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : "");

/** The first length-delimited field `number` of a message, or null. */
function first(message: Uint8Array, number: number): Uint8Array | null {
  for (const field of fields(message))
    if (field.number === number && field.bytes) return field.bytes;
  return null;
}

// XmlNode.element = 1; XmlElement.name = 3, attribute = 4, child = 5; XmlAttribute.name = 2,
// value = 3, resource_id = 5, compiled_item = 6; Item.prim = 7;
// Primitive.int_decimal_value = 6, int_hexadecimal_value = 7.
const NODE_ELEMENT = 1;
const ELEMENT_NAME = 3;
const ELEMENT_ATTRIBUTE = 4;
const ELEMENT_CHILD = 5;
const ATTRIBUTE_NAME = 2;
const ATTRIBUTE_VALUE = 3;
const ATTRIBUTE_RESOURCE_ID = 5;
const ATTRIBUTE_COMPILED_ITEM = 6;
const ITEM_PRIM = 7;
const PRIM_INT_DECIMAL = 6;
const PRIM_INT_HEX = 7;

function attributeSdk(attribute: Uint8Array): number | null {
  let name = "";
  let id: bigint | null = null;
  let value: Uint8Array | null = null;
  let item: Uint8Array | null = null;
  for (const field of fields(attribute)) {
    if (field.number === ATTRIBUTE_NAME) name = text(field.bytes);
    else if (field.number === ATTRIBUTE_RESOURCE_ID) id = field.varint;
    else if (field.number === ATTRIBUTE_VALUE) value = field.bytes;
    else if (field.number === ATTRIBUTE_COMPILED_ITEM) item = field.bytes;
  }
  const isTarget =
    id === BigInt(targetSdkAttribute.id) || (id === null && name === targetSdkAttribute.name);
  if (!isTarget) return null;
  const prim = item ? first(item, ITEM_PRIM) : null;
  if (prim) {
    for (const field of fields(prim)) {
      if (
        (field.number === PRIM_INT_DECIMAL || field.number === PRIM_INT_HEX) &&
        field.varint !== null
      ) {
        return Number(BigInt.asIntN(32, field.varint));
      }
    }
  }
  return parseSdk(text(value));
}

/** The manifest's `<uses-sdk android:targetSdkVersion>`, or null when it names none. */
export function readProtoManifestTargetSdk(bytes: Uint8Array): number | null {
  const root = first(bytes, NODE_ELEMENT);
  if (!root || text(first(root, ELEMENT_NAME)) !== "manifest") {
    throw new ManifestError("no <manifest> element");
  }
  let target: number | null = null;
  for (const child of fields(root)) {
    if (child.number !== ELEMENT_CHILD || !child.bytes) continue;
    const element = first(child.bytes, NODE_ELEMENT);
    if (!element || text(first(element, ELEMENT_NAME)) !== "uses-sdk") continue;
    for (const field of fields(element)) {
      if (field.number !== ELEMENT_ATTRIBUTE || !field.bytes) continue;
      target = attributeSdk(field.bytes) ?? target;
    }
  }
  return target;
}
