import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import type { BodyTempData } from '../db/provider/body_temp_data_provider';
import type { Dose, PlacedDose } from '../db/provider/dose_provider';
import type { PlacedSymptomNote, SymptomNote } from '../db/provider/symptom_provider';
import type { Profile } from '../model/profile/profile';
import type { FeverDays } from '../model/profile/reading_tier';
import { DateFormat } from '../ov_kit/l10n/intl';
import { TempUtil } from '../util/temp_util';
import { readingMarks } from './reading_marks';
import { doseTitle } from './dose/dose_text';
import { symptomsLine } from './symptom/symptom_text';
import { useTexts } from '../l10n/texts';
import './history_list_adapter.css';

/**
 * Height of a row without a note, with its gap below. Rows are measured once drawn (a note or large
 * text makes one taller); unread rows count as this, so the scroll size is known at once.
 */
const ROW_HEIGHT = 84;

/** The shown number and unit symbol of a stored ℃ value: unit 0 is Celsius, any other Fahrenheit. */
export function historyTempText(celsius: number, unit: number): { value: string; symbol: string } {
  const value = unit === 0 ? celsius : TempUtil.cTemp2FTemp(celsius);
  return { value: Number.isInteger(value) ? value.toFixed(1) : String(value), symbol: unit === 0 ? '℃' : '℉' };
}

/** Rows read as the list needs them: `rowAt` is undefined until `want` has brought a row in. */
export interface HistoryRows {
  readonly count: number;
  rowAt(index: number): BodyTempData | undefined;
  want(start: number, end: number): void;
  /** Gives the removal. */
  onChange(listener: () => void): () => void;
}

function rowsOf(records: readonly BodyTempData[]): HistoryRows {
  return { count: records.length, rowAt: (i) => records[i], want: () => undefined, onChange: () => () => undefined };
}

export interface HistoryListAdapterProps {
  /** The records, all held; or `rows`, read as they come into view. */
  records?: readonly BodyTempData[];
  rows?: HistoryRows;
  unit: number;
  /** Accessible name of the list. */
  label?: string;
  /** The profiles, for each row's fever threshold (and its person's name when `showOwner`). */
  profiles?: readonly Profile[];
  /** The stored fever days of the rows' people, for each row's tier. */
  feverDays?: FeverDays;
  showOwner?: boolean;
  /** Makes each row a button that opens what can be done with its reading. */
  onOpen?(record: BodyTempData): void;
  /** Medicine doses shown between the readings, each at its place; newest first like the readings. */
  doses?: readonly PlacedDose[];
  onOpenDose?(dose: Dose): void;
  /** Symptom notes shown between the readings and doses, each at its place; newest first. */
  symptoms?: readonly PlacedSymptomNote[];
  onOpenSymptoms?(note: SymptomNote): void;
}

/**
 * Where each dose and symptom note sits in the list of readings and entries together, and which reading
 * each other place shows.
 */
export function mergedPlaces(
  doses: readonly PlacedDose[],
  symptoms: readonly PlacedSymptomNote[] = [],
): {
  at: Map<number, Dose>;
  notesAt: Map<number, SymptomNote>;
  readingIndex(index: number): number;
} {
  const at = new Map<number, Dose>();
  const notesAt = new Map<number, SymptomNote>();
  const entries = [
    ...doses.map((d) => ({ time: d.dose.givenAt, before: d.readingsBefore, put: (i: number) => at.set(i, d.dose) })),
    ...symptoms.map((n) => ({
      time: n.note.notedAt,
      before: n.readingsBefore,
      put: (i: number) => notesAt.set(i, n.note),
    })),
  ];
  // Newest first (a dose before a note of the same time, as the sort is stable), so entry i has i entries
  // before it besides its readings.
  entries.sort((a, b) => a.before - b.before || b.time - a.time);
  entries.forEach((e, i) => e.put(e.before + i));
  const places = [...at.keys(), ...notesAt.keys()].sort((a, b) => a - b);
  return {
    at,
    notesAt,
    readingIndex: (index) => index - places.filter((p) => p < index).length,
  };
}

/**
 * The record rows, in the order given. Only the rows in view (and a few around them) are in the
 * page, so a range of many thousand records scrolls as smoothly as a short one.
 */
export function HistoryListAdapter(props: HistoryListAdapterProps) {
  const { records, unit } = props;
  const rows = useMemo(() => props.rows ?? rowsOf(records ?? []), [props.rows, records]);
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => rows.onChange(arrived), [rows]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const {
    extra,
    kit: { localeName },
  } = useTexts();
  const profiles = useMemo(
    () => ({ list: props.profiles ?? [], showOwner: props.showOwner ?? false }),
    [props.profiles, props.showOwner],
  );
  const formats = useMemo(() => ({ time: DateFormat.Hms(localeName), date: DateFormat.yMd(localeName) }), [localeName]);
  const doses = props.doses ?? NO_DOSES;
  const symptoms = props.symptoms ?? NO_SYMPTOMS;
  const merged = useMemo(() => mergedPlaces(doses, symptoms), [doses, symptoms]);
  const virtualizer = useVirtualizer({
    count: rows.count + doses.length + symptoms.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    paddingStart: 12,
    paddingEnd: 6,
  });

  const items = virtualizer.getVirtualItems();
  const firstIndex = items[0]?.index ?? 0;
  const lastIndex = items[items.length - 1]?.index ?? -1;
  const wantFirst = merged.readingIndex(firstIndex);
  const wantLast = merged.readingIndex(lastIndex);
  useEffect(() => rows.want(wantFirst, wantLast), [rows, wantFirst, wantLast]);

  return (
    // Focusable, so the list scrolls from the keyboard too.
    <div ref={scrollRef} className="history-list" role="list" aria-label={props.label} tabIndex={0}>
      <div className="history-list__inner" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const dose = merged.at.get(item.index);
          if (dose) {
            return (
              <DoseRow
                key={`dose-${dose.uuid}`}
                dose={dose}
                index={item.index}
                start={item.start}
                measure={virtualizer.measureElement}
                formats={formats}
                owner={profiles.showOwner ? (profiles.list.find((p) => p.id === dose.profileId)?.name ?? null) : null}
                {...(props.onOpenDose ? { onOpen: props.onOpenDose } : {})}
              />
            );
          }
          const note = merged.notesAt.get(item.index);
          if (note) {
            return (
              <SymptomRow
                key={`symptoms-${note.uuid}`}
                note={note}
                index={item.index}
                start={item.start}
                measure={virtualizer.measureElement}
                formats={formats}
                localeName={localeName}
                owner={profiles.showOwner ? (profiles.list.find((p) => p.id === note.profileId)?.name ?? null) : null}
                {...(props.onOpenSymptoms ? { onOpen: props.onOpenSymptoms } : {})}
              />
            );
          }
          const record = rows.rowAt(merged.readingIndex(item.index));
          const style = { transform: `translateY(${item.start}px)`, height: ROW_HEIGHT };
          // A row whose page is still being read keeps its place, empty, for the moment it takes.
          if (!record)
            return (
              <div key={`wait-${item.index}`} role="listitem" aria-busy="true" className="history-row" style={style}>
                <div className="history-row__card" />
              </div>
            );
          const time = record.getTime();
          const temp = historyTempText(record.temp ?? 0, unit);
          const marks = readingMarks(record, profiles, extra, props.feverDays);
          const card = (
            <>
              <div className="history-row__main">
                <div className="history-row__when">
                  <span className="history-row__time">{formats.time.format(time)}</span>
                  <span className="history-row__date">{formats.date.format(time)}</span>
                </div>
                <div className={'history-row__temp' + (marks.fever ? ' history-row__temp--fever' : '')}>
                  <span className="history-row__value">{temp.value}</span>
                  <span className="history-row__unit">{temp.symbol}</span>
                </div>
              </div>
              {marks.chips.length > 0 && (
                <div className="history-row__chips">
                  {marks.chips.map((chip) => (
                    <span
                      key={chip.key}
                      className={`history-row__chip history-row__chip--${chip.kind}${chip.kind === 'fever' ? ` history-row__chip--tier-${marks.tier === 'none' ? 'fever' : marks.tier}` : ''}`}
                    >
                      {chip.text}
                    </span>
                  ))}
                </div>
              )}
              {marks.note && <p className="history-row__note">{marks.note}</p>}
            </>
          );
          const open = props.onOpen;
          return (
            <div
              key={record.id ?? item.index}
              role="listitem"
              className="history-row"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${item.start}px)`, minHeight: ROW_HEIGHT }}
            >
              {open ? (
                <button
                  type="button"
                  className="history-row__card history-row__card--button"
                  onClick={() => open(record)}
                >
                  {card}
                </button>
              ) : (
                <div className="history-row__card">{card}</div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

const NO_DOSES: readonly PlacedDose[] = [];
const NO_SYMPTOMS: readonly PlacedSymptomNote[] = [];

/** A symptom note between the readings: what was seen, when, and whose. */
function SymptomRow(props: {
  note: SymptomNote;
  index: number;
  start: number;
  measure(el: Element | null): void;
  formats: { time: DateFormat; date: DateFormat };
  localeName: string;
  owner: string | null;
  onOpen?(note: SymptomNote): void;
}) {
  const { extra } = useTexts();
  const { note, formats, onOpen } = props;
  const card = (
    <>
      <div className="history-row__main">
        <div className="history-row__when">
          <span className="history-row__time">{formats.time.format(note.notedAt)}</span>
          <span className="history-row__date">{formats.date.format(note.notedAt)}</span>
        </div>
        <div className="history-row__symptoms">
          {extra.symptomsOf(symptomsLine(note.symptoms, extra, props.localeName))}
        </div>
      </div>
      {props.owner && (
        <div className="history-row__chips">
          <span className="history-row__chip history-row__chip--dose">{props.owner}</span>
        </div>
      )}
    </>
  );
  return (
    <div
      role="listitem"
      className="history-row history-row--symptoms"
      data-index={props.index}
      ref={props.measure}
      style={{ transform: `translateY(${props.start}px)`, minHeight: ROW_HEIGHT }}
    >
      {onOpen ? (
        <button type="button" className="history-row__card history-row__card--button" onClick={() => onOpen(note)}>
          {card}
        </button>
      ) : (
        <div className="history-row__card">{card}</div>
      )}
    </div>
  );
}

/** A medicine dose between the readings: what, how much, when, by whom. */
function DoseRow(props: {
  dose: Dose;
  index: number;
  start: number;
  measure(el: Element | null): void;
  formats: { time: DateFormat; date: DateFormat };
  owner: string | null;
  onOpen?(dose: Dose): void;
}) {
  const { extra } = useTexts();
  const { dose, formats, onOpen } = props;
  const details = [dose.givenBy ? extra.doseGivenBy(dose.givenBy) : null, props.owner].filter((t): t is string => !!t);
  const card = (
    <>
      <div className="history-row__main">
        <div className="history-row__when">
          <span className="history-row__time">{formats.time.format(dose.givenAt)}</span>
          <span className="history-row__date">{formats.date.format(dose.givenAt)}</span>
        </div>
        <div className="history-row__dose">{doseTitle(dose, extra)}</div>
      </div>
      {details.length > 0 && (
        <div className="history-row__chips">
          {details.map((text) => (
            <span key={text} className="history-row__chip history-row__chip--dose">
              {text}
            </span>
          ))}
        </div>
      )}
      {dose.note && <p className="history-row__note">{dose.note}</p>}
    </>
  );
  return (
    <div
      role="listitem"
      className="history-row history-row--dose"
      data-index={props.index}
      ref={props.measure}
      style={{ transform: `translateY(${props.start}px)`, minHeight: ROW_HEIGHT }}
    >
      {onOpen ? (
        <button type="button" className="history-row__card history-row__card--button" onClick={() => onOpen(dose)}>
          {card}
        </button>
      ) : (
        <div className="history-row__card">{card}</div>
      )}
    </div>
  );
}
