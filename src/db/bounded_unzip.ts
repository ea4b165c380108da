import { Unzip, UnzipInflate, UnzipPassThrough, type UnzipFile } from 'fflate';

/** Why a zip's entries were not read; `message` says which entry and how. */
export class ZipEntryError extends Error {
  override readonly name = 'ZipEntryError';
}

/**
 * The compressed bytes go in slices this long, so one slice inflates to 16 MiB at most (deflate's ratio
 * is about 1:1032) and a bound is met before much more than it is held.
 */
const SLICE = 16 * 1024;

/**
 * The entries named in `expected`, in the order the archive holds them, each inflated only up to
 * `limitOf(name, entriesSoFar)` bytes, whatever its header declares. Any other entry, a repeated one, or
 * one whose limit is not known yet (null) makes the whole archive refused before it is inflated.
 */
export function boundedEntries(
  bytes: Uint8Array,
  expected: readonly string[],
  limitOf: (name: string, done: ReadonlyMap<string, Uint8Array>) => number | null,
): Map<string, Uint8Array> {
  checkDirectory(bytes, expected.length);
  const done = new Map<string, Uint8Array>();
  let failure: Error | null = null;
  const unzip = new Unzip((file: UnzipFile) => {
    if (failure) return;
    try {
      take(file);
    } catch (error) {
      failure = error as Error;
    }
  });
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);

  const take = (file: UnzipFile) => {
    const { name } = file;
    if (!expected.includes(name)) throw new ZipEntryError(`unexpected entry ${JSON.stringify(name.slice(0, 80))}`);
    if (done.has(name) || seen.has(name)) throw new ZipEntryError(`entry ${name} repeated`);
    seen.add(name);
    const limit = limitOf(name, done);
    if (limit === null) throw new ZipEntryError(`entry ${name} comes before what bounds it`);
    if (file.originalSize !== undefined && file.originalSize > limit)
      throw new ZipEntryError(`entry ${name} declares ${file.originalSize} bytes, more than ${limit}`);
    // A declared size (checked against the bound above) is filled in place, so the entry is held once.
    const whole = file.originalSize === undefined ? null : new Uint8Array(file.originalSize);
    const chunks: Uint8Array[] = [];
    let length = 0;
    file.ondata = (error, chunk, final) => {
      if (failure) return;
      if (error) {
        failure = new ZipEntryError(`entry ${name} is damaged: ${error.message}`);
        return;
      }
      if (length + chunk.byteLength > (whole ? whole.byteLength : limit)) {
        failure = new ZipEntryError(
          whole ? `entry ${name} inflates past its declared size` : `entry ${name} inflates past ${limit} bytes`,
        );
        chunks.length = 0;
        return;
      }
      if (whole) whole.set(chunk, length);
      else chunks.push(chunk);
      length += chunk.byteLength;
      if (!final) return;
      if (whole && length !== whole.byteLength) failure = new ZipEntryError(`entry ${name} is shorter than declared`);
      else done.set(name, whole ?? joined(chunks, length));
    };
    file.start();
  };
  const seen = new Set<string>();

  for (let at = 0; at < bytes.byteLength && !failure; at += SLICE) {
    const end = Math.min(at + SLICE, bytes.byteLength);
    unzip.push(bytes.subarray(at, end), end === bytes.byteLength);
  }
  if (failure) throw failure;
  const missing = expected.filter((n) => !done.has(n));
  if (missing.length > 0) throw new ZipEntryError(`missing or cut entries: ${missing.join(', ')}`);
  return done;
}

/**
 * The archive must end in its directory of exactly `entries` entries, right after them: a file cut short,
 * or one with entries beyond those read in order, ends otherwise.
 */
function checkDirectory(bytes: Uint8Array, entries: number): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.byteLength - 22;
  if (end < 0 || view.getUint32(end, true) !== 0x06054b50)
    throw new ZipEntryError('the archive does not end in its directory (cut, or a comment after it)');
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  if (count !== entries || offset + size !== end)
    throw new ZipEntryError(`the archive's directory lists ${count} entries, not ${entries}, or is misplaced`);
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
