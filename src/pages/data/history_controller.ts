import { addDays, startOfDay } from 'date-fns';
import {
  BodyTempDateProvider,
  type BodyTempData,
  type ReadingFilter,
  type ReadingKey,
  type ReadingNote,
} from '../../db/provider/body_temp_data_provider';
import { BodyTempPages, HISTORY_PAGE_SIZE } from '../../db/provider/body_temp_pages';
import { DoseProvider, type PlacedDose } from '../../db/provider/dose_provider';
import type { PlacedSymptomNote } from '../../db/provider/symptom_provider';
import { SymptomNotes } from '../../db/symptom_notes';
import { loadFeverDays } from '../../db/stored_fever_days';
import { FeverDays } from '../../model/profile/reading_tier';
import type { HistoryPullResult } from '../../model/device/device';
import type { AppStore } from '../../ov_kit/redux/app_store';
import { LogUtil } from '../../core/log_util';
import { PrefKeys } from '../../core/pref_keys';
import { Preferences } from '../../ov_kit/util/preferences';
import type { AppState } from '../../redux/app_state';
import type { DateRangePick } from '../../widget/date_range_dialog';

export enum HistoryLoadStep {
  Loading = 'HistoryLoadStep.Loading',
  LoadFinish = 'HistoryLoadStep.LoadFinish',
  /** The stored readings could not be read; the screen says so instead of waiting for ever. */
  LoadFailed = 'HistoryLoadStep.LoadFailed',
}

/** Rows of the delete sheet, top to bottom; a sheet dismissed otherwise gives undefined. */
export const DeleteChoice = { dateRange: 1, all: 2, cancel: 0 } as const;

export const EARLIEST_PICKABLE_DAY = (): Date => new Date(2019, 0, 1);

export interface HistoryControllerDeps {
  store: AppStore<AppState>;
  /** The date-range picker, opened on the given range; null when cancelled. */
  pickRange(initialFirst: Date, initialLast: Date, firstDate: Date, lastDate: Date): Promise<DateRangePick | null>;
  /** The delete sheet: 1, 2, 0, or undefined. */
  pickDelete(): Promise<number | undefined>;
  /** The screen draws itself again from the controller's fields. */
  changed(): void;
  /** Brings the profiles into the store, so the first listing can start with the active one. */
  loadProfiles?(): Promise<unknown>;
}

/**
 * Records pulled with nobody as their person and not yet assigned, per store (one for the run), so
 * leaving the history screen does not lose the offer: the next pull resumes past them.
 */
const pulledUnassigned = new WeakMap<AppStore<AppState>, readonly ReadingKey[]>();

const feverDaysOfPages = new WeakMap<BodyTempPages, FeverDays>();

/** What the history screen shows and does, apart from drawing it. */
export class HistoryController {
  /** The shown range's records, read page by page as the list scrolls; null before the first load. */
  pages: BodyTempPages | null = null;
  /** The shown range's medicine doses of the shown person, each with its place among the readings. */
  doses: readonly PlacedDose[] = [];
  /** The shown range's symptom notes of the shown person, placed among the readings as the doses are. */
  symptoms: readonly PlacedSymptomNote[] = [];
  firstDay: Date;
  lastDay: Date;
  loadStep = HistoryLoadStep.Loading;
  unit = 0;
  /** Records received so far while a pull from the thermometer runs; null otherwise. */
  pullReceived: number | null = null;
  /** The last pull, when it stopped before the end of the thermometer's memory. */
  pullStopped: HistoryPullResult | null = null;
  /**
   * The newest reading of the shown person in the 24 hours before now, when the shown days end today and
   * hold none of theirs (after midnight, the night's readings); null otherwise.
   */
  recentBefore: Date | null = null;
  /** Whose readings are shown: one profile's id, or null for everyone. Starts with the active profile. */
  profileFilter: number | null;
  /** False once the screen has closed; late results are then dropped. */
  shown = true;
  /** Whether the user has picked whose readings to show; until then the active profile's are shown. */
  private filterPicked = false;
  private pullCancel: AbortController | null = null;
  private readonly provider = new BodyTempDateProvider();
  /** Only the newest load may fill the list, so a slow older one cannot cover a newer range. */
  private loadSeq = 0;

  constructor(
    private readonly deps: HistoryControllerDeps,
    now: Date = new Date(),
  ) {
    this.firstDay = now;
    this.lastDay = now;
    this.profileFilter = deps.store.state.activeProfile?.id ?? null;
  }

  /** The newest page of the shown range: all of it when the range is short. */
  get records(): readonly BodyTempData[] {
    return this.pages?.first ?? [];
  }

  async initData(): Promise<void> {
    try {
      await this.deps.loadProfiles?.();
    } catch (error) {
      LogUtil.debug('profiles not loaded: ', error);
    }
    if (!this.filterPicked) this.profileFilter = this.deps.store.state.activeProfile?.id ?? null;
    return this.reloadData(true);
  }

  /** The live-reading event: registrations outlive the screen, so a closed or loading one ignores it. */
  onRealTimeData(): void {
    if (!this.shown || this.loadStep === HistoryLoadStep.Loading) return;
    void this.reloadData(false);
  }

  /** Stores the thermometer's records when `pull` and one is connected, then lists the shown range. */
  async reloadData(pull: boolean): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const device = this.deps.store.state.currentDevice;
      let unit = (await Preferences.getInstance()).getInt(PrefKeys.tempUnit) ?? 0;
      if (device && pull && device.capabilities.memoryPull) {
        unit = device.tempUnit;
        // What the table holds already stays in view while the thermometer's records come in.
        const [stored, storedDoses, storedSymptoms] = await Promise.all([
          this.open(this.firstDay, this.lastDay),
          this.placeDoses(this.firstDay, this.lastDay),
          this.placeSymptoms(this.firstDay, this.lastDay),
        ]);
        if (this.shown && seq === this.loadSeq) {
          this.pages = stored;
          this.doses = storedDoses;
          this.symptoms = storedSymptoms;
          this.unit = unit;
        }
        await this.pull(device);
      }
      const [pages, doses, symptoms] = await Promise.all([
        this.open(this.firstDay, this.lastDay),
        this.placeDoses(this.firstDay, this.lastDay),
        this.placeSymptoms(this.firstDay, this.lastDay),
      ]);
      const recent = await this.recentBeforeOf(pages, this.lastDay);
      if (!this.shown || seq !== this.loadSeq) return;
      this.pages = pages;
      this.doses = doses;
      this.symptoms = symptoms;
      this.recentBefore = recent;
      this.unit = unit;
      this.loadStep = HistoryLoadStep.LoadFinish;
      this.deps.changed();
    } catch (error) {
      LogUtil.debug('history reload failed: ', error);
      this.failed(seq);
    }
  }

  /** Whether a thermometer is connected to pull from. */
  get canPull(): boolean {
    return this.deps.store.state.currentDevice?.capabilities.memoryPull === true;
  }

  /** The records of the pulls since the last assignment that were stored with nobody as their person. */
  get unassignedPulled(): readonly ReadingKey[] {
    return pulledUnassigned.get(this.deps.store) ?? [];
  }

  /** Gives every record of `unassignedPulled` to one person, in one transaction, then lists again. */
  async assignPulled(profileId: number): Promise<void> {
    const keys = this.unassignedPulled;
    try {
      await this.provider.assignUnassigned(keys, profileId);
      // Only what was sent is forgotten: a pull that ended meanwhile keeps its own records on offer.
      pulledUnassigned.set(
        this.deps.store,
        this.unassignedPulled.filter((k) => !keys.includes(k)),
      );
    } catch (error) {
      LogUtil.debug('pulled readings not assigned: ', error);
    }
    await this.reloadData(false);
  }

  /** Leaves the pulled records unassigned and stops offering them. */
  dismissPulled(): void {
    pulledUnassigned.delete(this.deps.store);
    this.deps.changed();
  }

  /** Ends a running pull before its next request; what came stays stored. */
  cancelPull(): void {
    this.pullCancel?.abort();
  }

  /** Lists the shown range again after a failed reading. */
  retry(): Promise<void> {
    this.startLoading();
    return this.reloadData(false);
  }

  /** Fetches the rest after a pull that stopped part-way. */
  pullAgain(): Promise<void> {
    this.startLoading();
    return this.reloadData(true);
  }

  /** A failed pull must not hide what the table already holds: the list still loads after it. */
  private async pull(device: NonNullable<AppState['currentDevice']>): Promise<void> {
    const cancel = new AbortController();
    this.pullCancel = cancel;
    this.pullStopped = null;
    this.pullReceived = 0;
    this.deps.changed();
    try {
      const result = await device.pullHistory({
        signal: cancel.signal,
        onProgress: ({ received }) => {
          this.pullReceived = received;
          if (this.shown) this.deps.changed();
        },
      });
      if (result.unassigned?.length)
        pulledUnassigned.set(this.deps.store, [...this.unassignedPulled, ...result.unassigned]);
      if (result.stoppedBy !== null) {
        LogUtil.debug('history pull stopped: ', result.stoppedBy);
        this.pullStopped = result;
      }
    } finally {
      this.pullReceived = null;
      if (this.pullCancel === cancel) this.pullCancel = null;
    }
  }

  async selectDate(): Promise<void> {
    const pick = await this.pick();
    if (pick) await this.showRange(pick.first, pick.last);
  }

  /** Lists the days from `first` to `last` (no pull; the unit stays). */
  async showRange(first: Date, last: Date): Promise<void> {
    const seq = this.startLoading();
    try {
      const [pages, doses, symptoms] = await Promise.all([
        this.open(first, last),
        this.placeDoses(first, last),
        this.placeSymptoms(first, last),
      ]);
      const recent = await this.recentBeforeOf(pages, last);
      if (!this.shown || seq !== this.loadSeq) return;
      this.pages = pages;
      this.doses = doses;
      this.symptoms = symptoms;
      this.recentBefore = recent;
      this.firstDay = first;
      this.lastDay = last;
      this.loadStep = HistoryLoadStep.LoadFinish;
      this.deps.changed();
    } catch (error) {
      LogUtil.debug('history range fetch failed: ', error);
      this.failed(seq);
    }
  }

  /** Moves the first shown day back to the day of `recentBefore`, the last staying; what a picked range does too. */
  showRecent(): Promise<void> {
    const at = this.recentBefore;
    if (!at) return Promise.resolve();
    return this.showRange(startOfDay(at), this.lastDay);
  }

  /** The sheet's choice is the only confirmation. */
  async deleteHandle(): Promise<void> {
    const choice = await this.deps.pickDelete();
    try {
      if (choice === DeleteChoice.dateRange) {
        const pick = await this.pick();
        if (!pick) return;
        this.startLoading();
        await this.provider.deleteDateBetween(pick.first, pick.last, this.filter);
        if (this.shown) await this.reloadData(false);
      } else if (choice === DeleteChoice.all) {
        this.startLoading();
        await this.provider.deleteAll(this.filter);
        await this.reloadData(false);
      }
    } catch (error) {
      LogUtil.debug('history delete failed: ', error);
      this.failed(this.loadSeq);
    }
  }

  /** Shows one profile's readings, or (null) everyone's. */
  showProfile(profileId: number | null): Promise<void> {
    this.profileFilter = profileId;
    this.filterPicked = true;
    this.startLoading();
    return this.reloadData(false);
  }

  /** Gives a reading to another profile, or (null) leaves it unassigned. */
  async moveReading(record: BodyTempData, profileId: number | null): Promise<void> {
    if (record.id === null) return;
    try {
      await this.provider.setProfile(record.id, profileId);
    } catch (error) {
      LogUtil.debug('reading not moved: ', error);
    }
    await this.reloadData(false);
  }

  async saveNote(record: BodyTempData, note: ReadingNote): Promise<void> {
    if (record.id === null) return;
    try {
      await this.provider.setNote(record.id, note);
    } catch (error) {
      LogUtil.debug('note not saved: ', error);
    }
    await this.reloadData(false);
  }

  private get filter(): ReadingFilter {
    return { profileId: this.profileFilter };
  }

  /** See `recentBefore`: only an empty listing of days up to today asks. */
  private async recentBeforeOf(pages: BodyTempPages, last: Date): Promise<Date | null> {
    const now = new Date();
    const endsToday =
      last.getFullYear() === now.getFullYear() &&
      last.getMonth() === now.getMonth() &&
      last.getDate() === now.getDate();
    if (pages.count > 0 || !endsToday) return null;
    const upper = Math.floor(now.getTime() / 1000);
    const newest = await this.provider.findNewestBetween(upper - 24 * 3600, upper, this.filter);
    return newest ? new Date(newest.timestamp * 1000) : null;
  }

  /** The stored fever days the shown rows are judged with: those of the range and the lookback before it. */
  get feverDays(): FeverDays {
    return (this.pages && feverDaysOfPages.get(this.pages)) ?? FeverDays.none;
  }

  /** The range's pages, read with their fever days, so the rows and their tiers always come from one read. */
  private async open(first: Date, last: Date): Promise<BodyTempPages> {
    const whose = this.profileFilter ?? 'everyone';
    const [pages, days] = await Promise.all([
      BodyTempPages.open(this.provider, first, last, HISTORY_PAGE_SIZE, this.filter),
      loadFeverDays(first, last, whose, this.deps.store.state.profiles, this.provider),
    ]);
    feverDaysOfPages.set(pages, days);
    return pages;
  }

  /** Local midnight before `first` to the last millisecond of `last`'s day, as the readings' range runs. */
  private placeDoses(first: Date, last: Date): Promise<PlacedDose[]> {
    const from = startOfDay(first).getTime();
    const to = startOfDay(addDays(last, 1)).getTime() - 1;
    return new DoseProvider().placedBetween(this.profileFilter, from, to);
  }

  /** The range's notes, over the same span as the doses. */
  private placeSymptoms(first: Date, last: Date): Promise<PlacedSymptomNote[]> {
    const from = startOfDay(first).getTime();
    const to = startOfDay(addDays(last, 1)).getTime() - 1;
    return SymptomNotes.placedBetween(this.profileFilter, from, to);
  }

  /** After a dose (or a symptom note) was logged, edited or deleted elsewhere. */
  onDosesChanged(): void {
    if (!this.shown || this.loadStep === HistoryLoadStep.Loading) return;
    void this.reloadData(false);
  }

  /** Stored readings changed in bulk (a restore, an import): the shown range is read again. */
  onReadingsChanged(): void {
    this.onRealTimeData();
  }

  private pick(): Promise<DateRangePick | null> {
    return this.deps.pickRange(this.firstDay, this.lastDay, EARLIEST_PICKABLE_DAY(), new Date());
  }

  /** Only the newest load tells its failure, as only it may fill the list. */
  private failed(seq: number): void {
    if (!this.shown || seq !== this.loadSeq) return;
    this.loadStep = HistoryLoadStep.LoadFailed;
    this.deps.changed();
  }

  private startLoading(): number {
    this.loadStep = HistoryLoadStep.Loading;
    this.deps.changed();
    return ++this.loadSeq;
  }
}
