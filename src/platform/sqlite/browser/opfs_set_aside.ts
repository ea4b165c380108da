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

/** Copies `from` into the new `to`, checks the copy's size, then empties `from`. */
async function copyThenEmpty(from: SyncFileHandle, to: SyncFileHandle): Promise<void> {
  const source = await from.createSyncAccessHandle();
  try {
    const size = source.getSize();
    const target = await to.createSyncAccessHandle();
    try {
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
    source.truncate(0);
    source.flush();
  } finally {
    source.close();
  }
}

/**
 * Puts a closed OPFS database aside for `SqliteDriver.setAside`. The VFS keeps its file handles by path
 * for the whole run, and a moved handle moves with its file, so a renamed file would be opened again
 * under the old path: the file is copied to the new name instead, and emptied only after the copy is whole.
 */
export async function opfsSetAside(path: string, asidePath: string): Promise<boolean> {
  const { dir, name } = await place(path);
  const aside = await place(asidePath);
  for (const suffix of ['', ...DATABASE_COMPANION_SUFFIXES]) {
    if (await fileIn(aside.dir, aside.name + suffix)) return false;
  }
  const main = await fileIn(dir, name);
  if (!main) throw new Error(`${path}: no such database file`);
  for (const suffix of DATABASE_COMPANION_SUFFIXES) {
    const companion = await fileIn(dir, name + suffix);
    // The VFS keeps an empty journal beside every database; only one with content belongs to the file.
    if (companion && (await companion.getFile()).size > 0)
      await copyThenEmpty(companion, (await fileIn(aside.dir, aside.name + suffix, true))!);
  }
  await copyThenEmpty(main, (await fileIn(aside.dir, aside.name, true))!);
  return true;
}
