import { LogUtil } from '../../core/log_util';
import type { BodyTempData, BodyTempDateProvider, ReadingFilter, RecordPage } from './body_temp_data_provider';

/** Rows read at a time; a phone screen shows about ten. */
export const HISTORY_PAGE_SIZE = 100;
/** Pages held at most, so a range of any length holds the same few hundred rows. */
const KEPT_PAGES = 6;

/**
 * The records of a range of days, newest first, read a page at a time as the list asks for them.
 * A page next to one held is read by its key (the neighbouring row's time and id); only a jump
 * lands by position.
 */
export class BodyTempPages {
  // Page number to rows; the newest page is kept apart, as it is what every opening shows first.
  private readonly pages = new Map<number, readonly BodyTempData[]>();
  private readonly reading = new Set<number>();
  private readonly listeners = new Set<() => void>();

  private constructor(
    private readonly provider: BodyTempDateProvider,
    private readonly firstDay: Date,
    private readonly lastDay: Date,
    private readonly pageSize: number,
    /** How many records the range holds. */
    readonly count: number,
    /** The newest page. */
    readonly first: readonly BodyTempData[],
    private readonly filter: ReadingFilter,
    /** Records of the range that cannot be read: left out of `count` and the pages. */
    readonly unreadable = 0,
  ) {}

  /** Counts the range (of everyone, or of the filter's profile) and reads its newest page. */
  static async open(
    provider: BodyTempDateProvider,
    firstDay: Date,
    lastDay: Date,
    pageSize = HISTORY_PAGE_SIZE,
    filter: ReadingFilter = {},
  ): Promise<BodyTempPages> {
    const [count, first, unreadable] = await Promise.all([
      provider.countByDate(firstDay, lastDay, filter),
      provider.findPageByDate(firstDay, lastDay, { limit: pageSize }, filter),
      provider.countUnreadableByDate(firstDay, lastDay, filter),
    ]);
    return new BodyTempPages(provider, firstDay, lastDay, pageSize, count, first, filter, unreadable);
  }

  /** The record at `index` (0 is the newest), or undefined while its page is not read. */
  rowAt(index: number): BodyTempData | undefined {
    const page = Math.floor(index / this.pageSize);
    const rows = page === 0 ? this.first : this.pages.get(page);
    return rows?.[index - page * this.pageSize];
  }

  /** Reads the pages of the rows from `start` to `end` that are not held, dropping the farthest ones. */
  want(start: number, end: number): void {
    const from = Math.max(0, Math.floor(start / this.pageSize));
    const to = Math.min(Math.floor((this.count - 1) / this.pageSize), Math.floor(end / this.pageSize));
    for (let page = from; page <= to; page++) {
      if (page === 0 || this.pages.has(page) || this.reading.has(page)) continue;
      this.reading.add(page);
      this.read(page)
        .then((rows) => {
          this.pages.set(page, rows);
          this.dropFarFrom(from, to);
          for (const listener of this.listeners) listener();
        })
        .catch((error: unknown) => LogUtil.debug(`history page ${page} not read: `, error))
        .finally(() => this.reading.delete(page));
    }
  }

  /** Called whenever a page arrives; gives the removal. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private read(page: number): Promise<BodyTempData[]> {
    const limit = this.pageSize;
    const before = page === 1 ? this.first : this.pages.get(page - 1);
    const after = this.pages.get(page + 1);
    const older = before?.[before.length - 1];
    const newer = after?.[0];
    const key = (r: BodyTempData) => ({ timestamp: r.timestamp ?? 0, id: r.id ?? 0 });
    const find = (at: Omit<RecordPage, 'limit'>) =>
      this.provider.findPageByDate(this.firstDay, this.lastDay, { limit, ...at }, this.filter);
    if (older && before.length === limit) return find({ older: key(older) });
    if (newer) return find({ newer: key(newer) });
    return find({ skip: page * limit });
  }

  private dropFarFrom(from: number, to: number): void {
    while (this.pages.size > KEPT_PAGES) {
      let farthest = -1;
      let distance = -1;
      for (const page of this.pages.keys()) {
        const d = page < from ? from - page : page - to;
        if (d > distance) [farthest, distance] = [page, d];
      }
      if (distance <= 0) return;
      this.pages.delete(farthest);
    }
  }
}

/** Rows read at a time when every row of a range is wanted once, in order (a file made of them). */
export const EXPORT_PAGE_SIZE = 1000;

/**
 * Every record of the days from `first` to `last`, newest first, a page at a time: each page starts
 * after the last row of the one before (by time and id), so a deep page costs what the first does
 * and no more than one page is held.
 */
export async function* pagesByDate(
  provider: BodyTempDateProvider,
  first: Date,
  last: Date,
  filter: ReadingFilter = {},
  pageSize = EXPORT_PAGE_SIZE,
): AsyncGenerator<BodyTempData[]> {
  let older: RecordPage['older'] = null;
  for (;;) {
    const rows = await provider.findPageByDate(first, last, { limit: pageSize, older }, filter);
    if (rows.length > 0) yield rows;
    const end = rows[rows.length - 1];
    if (rows.length < pageSize || !end) return;
    older = { timestamp: end.timestamp ?? 0, id: end.id ?? 0 };
  }
}
