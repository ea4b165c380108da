import { ChangeEmitters } from '../../../db/change_streams';
import {
  BodyTempData,
  importKey,
  type BodyTempDateProvider,
  type ImportKey,
} from '../../../db/provider/body_temp_data_provider';
import type { Profile } from '../../../model/profile/profile';
import type { CsvReadings, CsvRowFailure } from './csv_reader';

/** What an import would do, counted before anything is written. */
export interface ImportPreview {
  /** The rows not stored yet, each once; a row whose person the file names carries that person. */
  fresh: BodyTempData[];
  /** Rows stored already, or repeated in the file. */
  already: number;
  refused: number;
  /** The refused rows by reason. */
  refusedBy?: Partial<Record<CsvRowFailure, number>>;
}

export interface PreviewOptions {
  /** The person the rows the file names nobody for are offered to (null: nobody's). */
  profileId?: number | null;
  /** The phone's people: a row whose person cell is one's name is that person's. */
  profiles?: readonly Pick<Profile, 'id' | 'name'>[];
}

/**
 * Rows written per transaction: few enough to keep a batch's statements small in memory and to move the
 * progress, many enough that committing is not what the import waits for.
 */
export const IMPORT_BATCH = 25_000;

export async function previewImport(
  provider: BodyTempDateProvider,
  read: CsvReadings,
  options: PreviewOptions = {},
): Promise<ImportPreview> {
  const byName = new Map((options.profiles ?? []).map((p) => [p.name.trim(), p.id]));
  const named = read.rows.map((_r, i) => byName.get(read.people?.[i] ?? ''));
  const keys: ImportKey[] = read.rows.map((r, i) => ({
    timestamp: r.timestamp ?? 0,
    deviceId: r.deviceId,
    temp: r.temp,
    profileId: named[i] ?? options.profileId,
  }));
  const stored = await provider.storedImportKeys(keys);
  const seen = new Set<string>();
  const fresh: BodyTempData[] = [];
  read.rows.forEach((row, i) => {
    const key = importKey(keys[i]!);
    if (stored.has(key)) return;
    // Two people measured at the same minute to the same value: without a thermometer only their names differ.
    const inFile = row.deviceId === null ? `${key}\n${read.people?.[i] ?? ''}` : key;
    if (seen.has(inFile)) return;
    seen.add(inFile);
    fresh.push(named[i] === undefined ? row : new BodyTempData({ ...row, profileId: named[i] }));
  });
  return { fresh, already: read.rows.length - fresh.length, refused: read.refused, refusedBy: read.refusedBy };
}

/**
 * Stores the rows for `profileId` (null: nobody's) unless a row carries its person, a batch at a time, each insert-if-new, so rows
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
    added += await provider.insertImported(rows.slice(i, i + IMPORT_BATCH), { profileId });
    onProgress?.(Math.min(rows.length, i + IMPORT_BATCH), rows.length);
  }
  if (added > 0) ChangeEmitters.readingsChanged.emit({ cause: 'import' });
  return added;
}
