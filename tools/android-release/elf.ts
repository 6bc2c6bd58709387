// The program headers of an ELF shared library, read by hand: only their LOAD segments'
// alignment matters here, and reading them takes one pass over at most 65 535 fixed-size headers.

export class ElfError extends Error {}

export interface ElfLoadSegments {
  readonly bits: 32 | 64;
  /** p_align of each PT_LOAD segment, in file order. */
  readonly alignments: readonly number[];
}

const PT_LOAD = 1;
/** e_phnum's escape value: the real count would be in section header 0, which no linker for Android writes. */
const PN_XNUM = 0xffff;

const layouts = {
  32: { header: 52, phoff: 28, phentsize: 42, phnum: 44, entry: 32, align: 28 },
  64: { header: 64, phoff: 32, phentsize: 54, phnum: 56, entry: 56, align: 48 },
} as const;

export function readElfLoadSegments(bytes: Uint8Array): ElfLoadSegments {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 16 || view.getUint32(0) !== 0x7f454c46) throw new ElfError("not an ELF file");
  const elfClass = bytes[4];
  if (elfClass !== 1 && elfClass !== 2) throw new ElfError(`unknown ELF class ${elfClass}`);
  const bits = elfClass === 1 ? 32 : 64;
  const order = bytes[5];
  if (order !== 1 && order !== 2) throw new ElfError(`unknown ELF byte order ${order}`);
  const le = order === 1;
  const layout = layouts[bits];
  if (bytes.length < layout.header) throw new ElfError("truncated ELF header");

  const word = (at: number): number =>
    bits === 32 ? view.getUint32(at, le) : Number(view.getBigUint64(at, le));
  const phoff = word(layout.phoff);
  const phentsize = view.getUint16(layout.phentsize, le);
  const phnum = view.getUint16(layout.phnum, le);
  if (phnum === 0) throw new ElfError("no program headers");
  if (phnum === PN_XNUM) throw new ElfError("extended program header count");
  if (phentsize < layout.entry) throw new ElfError(`program header size ${phentsize} too small`);
  if (phoff > bytes.length || phnum * phentsize > bytes.length - phoff) {
    throw new ElfError("program headers past the end of the file");
  }

  const alignments: number[] = [];
  for (let i = 0; i < phnum; i++) {
    const at = phoff + i * phentsize;
    if (view.getUint32(at, le) === PT_LOAD) alignments.push(word(at + layout.align));
  }
  if (alignments.length === 0) throw new ElfError("no LOAD segment");
  return { bits, alignments };
}
