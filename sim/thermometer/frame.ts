/** Byte-level framing of the thermometer link, read straight from the wire tables. */

export const FRAME_LENGTH = 20;
export const FRAME_LEAD = 0x7e;
export const FRAME_DATA_LENGTH = 17;

export interface Frame {
  readonly code: number;
  /** Always 17 bytes. */
  readonly data: Uint8Array;
}

export function checksum(bytes: ArrayLike<number>, end = bytes.length): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum += bytes[i] ?? 0;
  return sum & 0xff;
}

export function encodeFrame(code: number, data: ArrayLike<number> = []): Uint8Array {
  if (data.length > FRAME_DATA_LENGTH)
    throw new RangeError(`frame data holds ${FRAME_DATA_LENGTH} bytes, got ${data.length}`);
  const frame = new Uint8Array(FRAME_LENGTH);
  frame[0] = FRAME_LEAD;
  frame[1] = code & 0xff;
  frame.set(
    Array.from(data, (b) => b & 0xff),
    2,
  );
  frame[FRAME_LENGTH - 1] = checksum(frame, FRAME_LENGTH - 1);
  return frame;
}

/** The frame, or null when its length, lead byte or checksum is wrong. */
export function decodeFrame(raw: ArrayLike<number>): Frame | null {
  if (raw.length !== FRAME_LENGTH || raw[0] !== FRAME_LEAD) return null;
  if (raw[FRAME_LENGTH - 1] !== checksum(raw, FRAME_LENGTH - 1)) return null;
  const bytes = Uint8Array.from(raw);
  return { code: bytes[1] ?? 0, data: bytes.slice(2, 2 + FRAME_DATA_LENGTH) };
}

export function writeUint16(target: Uint8Array, offset: number, value: number): void {
  new DataView(target.buffer, target.byteOffset, target.byteLength).setUint16(offset, value & 0xffff, true);
}

export function writeUint32(target: Uint8Array, offset: number, value: number): void {
  new DataView(target.buffer, target.byteOffset, target.byteLength).setUint32(offset, value >>> 0, true);
}

export function readUint16(source: Uint8Array, offset: number): number {
  return new DataView(source.buffer, source.byteOffset, source.byteLength).getUint16(offset, true);
}

export function readUint32(source: Uint8Array, offset: number): number {
  return new DataView(source.buffer, source.byteOffset, source.byteLength).getUint32(offset, true);
}

export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Hex text to bytes; spaces are ignored so tables can group bytes. */
export function fromHex(hex: string): Uint8Array {
  const clean = hex.replace(/\s+/g, '');
  if (clean.length % 2 !== 0 || /[^0-9a-f]/i.test(clean)) throw new Error(`not a hex byte string: ${hex}`);
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}
