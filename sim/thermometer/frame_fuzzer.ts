import { checksum, encodeFrame, FRAME_LEAD, FRAME_LENGTH, readUint16, readUint32 } from './frame';
import { Command } from './protocol';

/** How a fuzzed notification was made. */
export type FuzzKind =
  | 'random bytes'
  | 'random frame'
  | 'mutated live reading'
  | 'mutated answer'
  | 'truncated'
  | 'extended'
  | 'wrong lead byte'
  | 'wrong checksum';

export interface FuzzFrame {
  readonly kind: FuzzKind;
  readonly bytes: Uint8Array;
}

const KINDS: readonly FuzzKind[] = [
  'random bytes',
  'random frame',
  'mutated live reading',
  'mutated answer',
  'truncated',
  'extended',
  'wrong lead byte',
  'wrong checksum',
];
const CODES = Object.values(Command);

/** Notifications no well-behaved thermometer sends, and some it does, from a seed, so a failing run can be repeated. */
export class FrameFuzzer {
  private state: number;

  constructor(seed = 1) {
    this.state = seed >>> 0;
  }

  next(): FuzzFrame {
    const kind = KINDS[this.int(KINDS.length)]!;
    return { kind, bytes: this.make(kind) };
  }

  private make(kind: FuzzKind): Uint8Array {
    switch (kind) {
      case 'random bytes':
        return this.bytes(this.int(25));
      case 'random frame': {
        const frame = this.bytes(FRAME_LENGTH);
        frame[0] = FRAME_LEAD;
        return frame;
      }
      case 'mutated live reading': {
        const frame = this.liveFrame();
        for (let flips = 1 + this.int(3); flips > 0; flips--) {
          const at = 2 + this.int(6);
          frame[at] = (frame[at] ?? 0) ^ (1 << this.int(8));
        }
        frame[FRAME_LENGTH - 1] = checksum(frame, FRAME_LENGTH - 1);
        return frame;
      }
      case 'mutated answer':
        return encodeFrame(CODES[this.int(CODES.length)]!, this.bytes(17));
      case 'truncated':
        return this.liveFrame().slice(0, this.int(FRAME_LENGTH));
      case 'extended': {
        const frame = new Uint8Array(FRAME_LENGTH + 1 + this.int(4));
        frame.set(this.liveFrame());
        return frame;
      }
      case 'wrong lead byte': {
        const frame = this.liveFrame();
        frame[0] = (FRAME_LEAD + 1 + this.int(255)) & 0xff;
        return frame;
      }
      case 'wrong checksum': {
        const frame = this.liveFrame();
        frame[FRAME_LENGTH - 1] = ((frame[FRAME_LENGTH - 1] ?? 0) + 1 + this.int(255)) & 0xff;
        return frame;
      }
    }
  }

  /** A live reading a thermometer could send: body or room temperatures, a recent time. */
  private liveFrame(): Uint8Array {
    const data = new Uint8Array(6);
    new DataView(data.buffer).setUint32(0, 1_700_000_000 + this.int(10_000_000), true);
    new DataView(data.buffer).setUint16(4, 200 + this.int(300), true);
    return encodeFrame(this.int(2) === 0 ? Command.liveReading : Command.liveReadingAlt, data);
  }

  private bytes(n: number): Uint8Array {
    return Uint8Array.from({ length: n }, () => this.int(256));
  }

  /** mulberry32 */
  private int(below: number): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  }
}

/** The reading a notification carries if the phone takes it as a live reading: any 20-byte frame with the lead byte and a live code. */
export function liveReadingIn(bytes: Uint8Array): { time: number; tempX10: number } | null {
  if (bytes.length !== FRAME_LENGTH || bytes[0] !== FRAME_LEAD) return null;
  if (bytes[1] !== Command.liveReading && bytes[1] !== Command.liveReadingAlt) return null;
  const data = bytes.slice(2);
  return { time: readUint32(data, 0), tempX10: readUint16(data, 4) };
}
