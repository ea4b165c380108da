import type { RawFile, SqlValue } from '../../platform/sqlite/sqlite_driver';

export type { RawFile };

/** What the first 100 bytes say, where they still say it; null for each part the damage took. */
export interface FileHeader {
  pageSize: number | null;
  /** Bytes at the end of each page that hold no b-tree content. */
  reserved: number;
  /** 1: UTF-8, 2: UTF-16le, 3: UTF-16be. */
  encoding: 1 | 2 | 3;
  firstFreelistTrunk: number;
  freelistPages: number;
}

const MAGIC = 'SQLite format 3\0';
const TABLE_LEAF = 0x0d;

const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;

export const isPageSize = (n: number) => n >= 512 && n <= 65536 && (n & (n - 1)) === 0;

/** The header's parts that hold, each read on its own: damaged magic bytes leave the page size readable. */
export function readHeader(first: Uint8Array): FileHeader {
  const raw = first.length >= 100 ? u16(first, 16) : 0;
  const pageSize = raw === 1 ? 65536 : isPageSize(raw) ? raw : null;
  const reserved = first.length >= 100 && first[20]! < 64 ? first[20]! : 0;
  const encoding = first.length >= 100 ? u32(first, 56) : 1;
  const intact = first.length >= 100 && new TextDecoder('latin1').decode(first.subarray(0, 16)) === MAGIC;
  return {
    pageSize,
    reserved,
    encoding: encoding === 2 || encoding === 3 ? encoding : 1,
    // A freelist pointer of a damaged header may point anywhere; it is only trusted with the magic bytes.
    firstFreelistTrunk: intact ? u32(first, 32) : 0,
    freelistPages: intact ? u32(first, 36) : 0,
  };
}

/** A varint at `at`: its value and the offset after it; null past `end`. */
function varint(b: Uint8Array, at: number, end: number): [number, number] | null {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    if (at + i >= end) return null;
    const byte = b[at + i]!;
    if (i === 8) return [value * 256 + byte, at + 9];
    value = value * 128 + (byte & 0x7f);
    if (byte < 0x80) return [value, at + i + 1];
  }
  return null;
}

/** Bytes a value of this serial type takes; null for the two types no file holds. */
function contentSize(type: number): number | null {
  if (type >= 12) return Math.floor((type - 12) / 2);
  return [0, 1, 2, 3, 4, 6, 8, 8, 0, 0, null, null][type] ?? null;
}

/** One value of the record, as SQLite gives it back. */
function valueOf(type: number, b: Uint8Array, at: number, text: TextDecoder): SqlValue {
  if (type === 0) return null;
  if (type === 8) return 0;
  if (type === 9) return 1;
  if (type === 7) return new DataView(b.buffer, b.byteOffset + at, 8).getFloat64(0);
  if (type === 6) {
    const big = new DataView(b.buffer, b.byteOffset + at, 8).getBigInt64(0);
    return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
  }
  if (type <= 5) {
    const n = contentSize(type)!;
    let v = 0;
    for (let i = 0; i < n; i++) v = v * 256 + b[at + i]!;
    // Two's complement in n bytes.
    return b[at]! >= 0x80 ? v - 2 ** (8 * n) : v;
  }
  const bytes = b.subarray(at, at + contentSize(type)!);
  return type % 2 === 1 ? text.decode(bytes) : bytes.slice();
}

/** A record's serial types and values; null unless its header and body fill `payload` exactly. */
export function decodeRecord(payload: Uint8Array, text: TextDecoder): { types: number[]; values: SqlValue[] } | null {
  const head = varint(payload, 0, payload.length);
  if (!head || head[0] < head[1] || head[0] > payload.length) return null;
  const types: number[] = [];
  let at = head[1];
  let body = head[0];
  while (at < head[0]) {
    const t = varint(payload, at, head[0]);
    const size = t && contentSize(t[0]);
    if (!t || size === null || size === undefined) return null;
    types.push(t[0]);
    body += size;
    at = t[1];
  }
  if (at !== head[0] || body !== payload.length) return null;
  const values: SqlValue[] = [];
  at = head[0];
  for (const type of types) {
    try {
      values.push(valueOf(type, payload, at, text));
    } catch {
      // Text that is no UTF of the file's encoding.
      return null;
    }
    at += contentSize(type)!;
  }
  return { types, values };
}

/** One row of a table's leaf page. */
export interface LeafCell {
  rowid: number;
  types: number[];
  values: SqlValue[];
}

export interface PageLayout {
  pageSize: number;
  reserved: number;
  /** The file's text encoding, failing on bytes that are no text of it. */
  text: TextDecoder;
  /** The page of this number, for a row that spills onto overflow pages; null when it cannot be read. */
  overflowPage?(page: number): Promise<Uint8Array | null>;
}

/**
 * The rows of a table b-tree leaf page, or null when the page is no such page or its layout does not hold
 * (pointers or cells outside the page, a cell that is no record). Every row of a page that passes is whole.
 */
export async function leafCells(page: Uint8Array, pageNo: number, layout: PageLayout): Promise<LeafCell[] | null> {
  const start = pageNo === 1 ? 100 : 0;
  const usable = layout.pageSize - layout.reserved;
  if (page.length < layout.pageSize || page[start] !== TABLE_LEAF) return null;
  const count = u16(page, start + 3);
  const contentStart = u16(page, start + 5) || 65536;
  const pointersEnd = start + 8 + 2 * count;
  if (count === 0 || pointersEnd > contentStart || contentStart > usable) return null;
  const cells: LeafCell[] = [];
  let previous = -Infinity;
  for (let i = 0; i < count; i++) {
    const at = u16(page, start + 8 + 2 * i);
    if (at < contentStart || at >= usable) return null;
    const size = varint(page, at, usable);
    const id = size && varint(page, size[1], usable);
    if (!size || !id) return null;
    const payload = await payloadOf(page, id[1], size[0], usable, layout);
    if (!payload) return null;
    const record = decodeRecord(payload, layout.text);
    // Row ids rise along a leaf: a page whose ids do not is no leaf of a table.
    if (!record || id[0] <= previous) return null;
    previous = id[0];
    cells.push({ rowid: id[0], ...record });
  }
  return cells;
}

/** The payload of a cell, with what spills onto overflow pages; null when any part is outside its page. */
async function payloadOf(
  page: Uint8Array,
  at: number,
  size: number,
  usable: number,
  layout: PageLayout,
): Promise<Uint8Array | null> {
  const most = usable - 35;
  if (size <= most) return at + size <= usable ? page.subarray(at, at + size) : null;
  const least = Math.floor(((usable - 12) * 32) / 255) - 23;
  const k = least + ((size - least) % (usable - 4));
  const local = k <= most ? k : least;
  if (at + local + 4 > usable || !layout.overflowPage) return null;
  const out = new Uint8Array(size);
  out.set(page.subarray(at, at + local));
  let filled = local;
  let next = u32(page, at + local);
  const seen = new Set<number>();
  while (filled < size) {
    if (next === 0 || seen.has(next)) return null;
    seen.add(next);
    const over = await layout.overflowPage(next);
    if (!over) return null;
    const part = Math.min(usable - 4, size - filled);
    out.set(over.subarray(4, 4 + part), filled);
    filled += part;
    next = u32(over, 0);
  }
  return out;
}

/** The page numbers of the freelist: pages that held rows once and hold none now. */
export async function freelistPages(
  header: FileHeader,
  page: (n: number) => Promise<Uint8Array | null>,
): Promise<Set<number>> {
  const free = new Set<number>();
  let trunk = header.firstFreelistTrunk;
  while (trunk !== 0 && !free.has(trunk) && free.size <= header.freelistPages) {
    const bytes = await page(trunk);
    if (!bytes) break;
    free.add(trunk);
    const leaves = Math.min(u32(bytes, 4), (bytes.length - 8) / 4);
    for (let i = 0; i < leaves; i++) free.add(u32(bytes, 8 + 4 * i));
    trunk = u32(bytes, 0);
  }
  return free;
}
