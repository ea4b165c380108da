/** SQLite's primary result codes of a damaged file: SQLITE_CORRUPT and SQLITE_NOTADB. */
const DAMAGE_CODES: ReadonlySet<number> = new Set([11, 26]);
const DAMAGE_NAMES = /^SQLITE_(CORRUPT|NOTADB)(_|$)/;
// The native plugin passes SQLite's own text on without its code.
const DAMAGE_TEXTS = /malformed|not a database|SQLITE_CORRUPT|SQLITE_NOTADB/i;

/**
 * The database file failed SQLite's integrity check, or SQLite called it damaged while opening it.
 * The file was left exactly as found; `cause` is SQLite's error when it raised one.
 */
export class DatabaseDamagedError extends Error {
  override readonly name = 'DatabaseDamagedError';
  /** What the quick check reported, empty when SQLite failed before it could report. */
  readonly problems: readonly string[];

  constructor(
    readonly path: string,
    options: { cause?: unknown; problems?: readonly string[] } = {},
  ) {
    const problems = options.problems ?? [];
    const detail = problems[0] ?? (options.cause instanceof Error ? options.cause.message : 'damaged');
    super(
      `the database ${path} is damaged: ${detail}`,
      options.cause === undefined ? undefined : { cause: options.cause },
    );
    this.problems = problems;
  }
}

/** Whether any backend's error says the file is damaged: by number (wa-sqlite), by name (better-sqlite3) or by text. */
export function isDamageError(error: unknown): boolean {
  if (error instanceof DatabaseDamagedError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  // Extended codes carry the primary code in their low byte.
  if (typeof code === 'number' && DAMAGE_CODES.has(code & 0xff)) return true;
  if (typeof code === 'string' && DAMAGE_NAMES.test(code)) return true;
  return DAMAGE_TEXTS.test(error.message);
}

/** `error` as a `DatabaseDamagedError` of `path` when it tells of damage, else unchanged. */
export function asDamageOf(path: string, error: unknown): unknown {
  if (error instanceof DatabaseDamagedError || !isDamageError(error)) return error;
  return new DatabaseDamagedError(path, { cause: error });
}
