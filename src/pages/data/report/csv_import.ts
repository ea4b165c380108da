import { ChangeEmitters } from '../../../db/change_streams';
import { BodyTempData, importKey, type BodyTempDateProvider } from '../../../db/provider/body_temp_data_provider';
import type { CsvReadings } from './csv_reader';

/** What an import would do, counted before anything is written. */
export interface ImportPreview {
  /** The rows not stored yet, each once. */
  fresh: BodyTempData[];
  /** Rows stored already, or repeated in the file. */
  already: number;
  refused: number;
}

/** Rows written per transaction: progress moves between them, and a long file never holds the database for long. */
export const IMPORT_BATCH = 500;

export async function previewImport(provider: BodyTempDateProvider, read: CsvReadings): Promise<ImportPreview> {
  const keyOf = (r: BodyTempData) => importKey({ timestamp: r.timestamp ?? 0, deviceId: r.deviceId, temp: r.temp });
  const stored = await provider.storedImportKeys(
    read.rows.map((r) => ({ timestamp: r.timestamp ?? 0, deviceId: r.deviceId, temp: r.temp })),
  );
  const seen = new Set<string>();
  const fresh: BodyTempData[] = [];
  for (const row of read.rows) {
    const key = keyOf(row);
    if (stored.has(key) || seen.has(key)) continue;
    seen.add(key);
    fresh.push(row);
  }
  return { fresh, already: read.rows.length - fresh.length, refused: read.refused };
}

/**
 * Stores the rows for `profileId` (null: nobody's), a batch at a time, each insert-if-new, so rows
 * stored meanwhile are not doubled, then announces the change. Resolves with how many rows were added.
 */
export async function writeImport(
  provider: BodyTempDateProvider,
  rows: readonly BodyTempData[],
  profileId: number | null,
  onProgress?: (done: number, total: number) => void,
): Promise<number> {
  let added = 0;
  for (let i = 0; i < rows.length; i += IMPORT_BATCH) {
    const batch = rows.slice(i, i + IMPORT_BATCH).map((r) => new BodyTempData({ ...r, id: null, profileId }));
    added += await provider.insertImported(batch);
    onProgress?.(Math.min(rows.length, i + IMPORT_BATCH), rows.length);
  }
  if (added > 0) ChangeEmitters.readingsChanged.emit({ cause: 'import' });
  return added;
}
