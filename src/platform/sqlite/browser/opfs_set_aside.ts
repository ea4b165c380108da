import { DATABASE_COMPANION_SUFFIXES } from '../sqlite_driver';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

const CHUNK = 1 << 20;

async function place(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (!name) throw new Error(`${path}: no file name`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return { dir, name };
}

async function fileIn(dir: FileSystemDirectoryHandle, name: string, create = false): Promise<SyncFileHandle | null> {
  try {
    return (await dir.getFileHandle(name, { create })) as SyncFileHandle;
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return null;
    throw error;
  }
}

/** Beside a file being put aside: where it goes, ended by a line break once whole. */
const PENDING = '.set-aside';
/** A copy under way, renamed to its own name only once whole. */
const PARTIAL = '.partial';

/** Copies `from` into `to`, made empty first, and checks the copy's size. */
async function copyInto(from: SyncFileHandle, to: SyncFileHandle): Promise<void> {
  const source = await from.createSyncAccessHandle();
  try {
    const size = source.getSize();
    const target = await to.createSyncAccessHandle();
    try {
      target.truncate(0);
      const buffer = new Uint8Array(CHUNK);
      for (let at = 0; at < size; at += CHUNK) {
        const n = source.read(buffer, { at });
        target.write(n === CHUNK ? buffer : buffer.subarray(0, n), { at });
      }
      target.flush();
      if (target.getSize() !== size) throw new Error('the copy of the database file came out short');
    } finally {
      target.close();
    }
  } finally {
    source.close();
  }
}

async function empty(file: SyncFileHandle): Promise<void> {
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.flush();
  } finally {
    access.close();
  }
}

async function writeText(file: SyncFileHandle, text: string): Promise<void> {
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(new TextEncoder().encode(text), { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

async function remove(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  await dir.removeEntry(name).catch((error: unknown) => {
    if ((error as DOMException).name !== 'NotFoundError') throw error;
  });
}

/** The suffixes of the files that belong to the database: its own, and journals with content. */
async function belonging(dir: FileSystemDirectoryHandle, name: string): Promise<string[]> {
  const suffixes: string[] = [];
  for (const suffix of DATABASE_COMPANION_SUFFIXES) {
    const companion = await fileIn(dir, name + suffix);
    // The VFS keeps an empty journal beside every database; only one with content belongs to the file.
    if (companion && (await companion.getFile()).size > 0) suffixes.push(suffix);
  }
  return [...suffixes, ''];
}

/**
 * Copies every file of the database under a temporary name, gives the copies their names once all are whole
 * (the main file last: under its name, it says every copy is whole), then empties the originals. Each step
 * can be run again after a kill: `resume` tells by the main file's copy which ones to run.
 */
async function moveByCopies(path: string, asidePath: string): Promise<void> {
  const { dir, name } = await place(path);
  const aside = await place(asidePath);
  const suffixes = await belonging(dir, name);
  if (!(await fileIn(aside.dir, aside.name))) {
    for (const suffix of suffixes) {
      const from = await fileIn(dir, name + suffix);
      if (!from) throw new Error(`${path}${suffix}: no such database file`);
      await copyInto(from, (await fileIn(aside.dir, aside.name + suffix + PARTIAL, true))!);
    }
    for (const suffix of suffixes) {
      const partial = (await fileIn(aside.dir, aside.name + suffix + PARTIAL)) as SyncFileHandle & {
        move(name: string): Promise<void>;
      };
      await partial.move(aside.name + suffix);
    }
  }
  for (const suffix of suffixes) {
    const original = await fileIn(dir, name + suffix);
    if (original) await empty(original);
  }
}

/**
 * Finishes a set-aside of `path` that a kill cut short, before the file is opened: from the copies when
 * they are whole, else again from the originals, which stay as they were until then.
 */
export async function opfsResumeSetAside(path: string): Promise<void> {
  let where: { dir: FileSystemDirectoryHandle; name: string };
  try {
    where = await place(path);
  } catch (error) {
    // No folder yet: the app's first start, with nothing to finish.
    if ((error as DOMException).name === 'NotFoundError') return;
    throw error;
  }
  const { dir, name } = where;
  const marker = await fileIn(dir, name + PENDING);
  if (!marker) return;
  const text = await (await marker.getFile()).text();
  // A place not written whole: nothing was copied yet.
  if (text.endsWith('\n')) {
    const asidePath = text.slice(0, -1);
    const aside = await place(asidePath);
    if (!(await fileIn(aside.dir, aside.name))) {
      for (const suffix of ['', ...DATABASE_COMPANION_SUFFIXES]) {
        await remove(aside.dir, aside.name + suffix + PARTIAL);
        await remove(aside.dir, aside.name + suffix);
      }
    }
    await moveByCopies(path, asidePath);
  }
  await remove(dir, name + PENDING);
}

/**
 * Puts a closed OPFS database aside for `SqliteDriver.setAside`. The VFS keeps its file handles by path
 * for the whole run, and a moved handle moves with its file, so a renamed file would be opened again
 * under the old path: the file is copied to the new name instead, and emptied only after the copy is whole.
 * Where it goes is written down first, so a start after a kill finishes the step (`opfsResumeSetAside`).
 */
export async function opfsSetAside(path: string, asidePath: string): Promise<boolean> {
  await opfsResumeSetAside(path);
  const { dir, name } = await place(path);
  const aside = await place(asidePath);
  for (const suffix of ['', ...DATABASE_COMPANION_SUFFIXES]) {
    if (await fileIn(aside.dir, aside.name + suffix)) return false;
  }
  if (!(await fileIn(dir, name))) throw new Error(`${path}: no such database file`);
  await writeText((await fileIn(dir, name + PENDING, true))!, `${asidePath}\n`);
  await moveByCopies(path, asidePath);
  await remove(dir, name + PENDING);
  return true;
}

/** The size of a closed OPFS database file and up to `length` of its bytes from `offset`, for reading it past the engine. */
export async function opfsReadRaw(
  path: string,
  offset: number,
  length: number,
): Promise<{ size: number; bytes: Uint8Array }> {
  const { dir, name } = await place(path);
  const file = await fileIn(dir, name);
  if (!file) throw new Error(`${path}: no such database file`);
  const blob = await file.getFile();
  return { size: blob.size, bytes: new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()) };
}
