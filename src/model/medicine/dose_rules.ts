import { ageInMonths } from '../profile/fever_threshold';
import type { FeverSource } from '../profile/fever_tier';
import type { Profile } from '../profile/profile';

/** The medicines the app counts doses of; any other name is logged but counted only when it contains one. */
export type CountedMedicine = 'paracetamol' | 'ibuprofen';
export const COUNTED_MEDICINES: readonly CountedMedicine[] = ['paracetamol', 'ibuprofen'];

/** One logged dose as the rules see it: when, and what it counts as (null: not counted). */
export interface TimedDose {
  uuid: string;
  profileId: number | null;
  counted: CountedMedicine | null;
  givenAt: number;
}

/** A source a dose rule follows, with the address shown beside it: the same shape as the fever rules' sources. */
export type DoseSource = FeverSource;

export const SHEFFIELD_PARACETAMOL_IBUPROFEN: DoseSource = {
  name: "Sheffield Children's NHS: Paracetamol and ibuprofen",
  url: 'https://library.sheffieldchildrens.nhs.uk/paracetamol-and-ibuprofen/',
};
export const NHS_PARACETAMOL_CHILDREN: DoseSource = {
  name: 'NHS: Paracetamol for children',
  url: 'https://www.nhs.uk/medicines/paracetamol-for-children/',
};
export const NHS_IBUPROFEN_CHILDREN: DoseSource = {
  name: 'NHS: Ibuprofen for children',
  url: 'https://www.nhs.uk/medicines/ibuprofen-for-children/',
};
export const NHS_PARACETAMOL_ADULTS: DoseSource = {
  name: 'NHS: Paracetamol for adults',
  url: 'https://www.nhs.uk/medicines/paracetamol-for-adults/',
};
export const NHS_IBUPROFEN_ADULTS: DoseSource = {
  name: 'NHS: Ibuprofen for adults',
  url: 'https://www.nhs.uk/medicines/ibuprofen-for-adults/',
};

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;

/**
 * The babies the pages give rules of their own: paracetamol from 2 months to under 3 months counted to 2 a
 * day, and paracetamol under 2 months or ibuprofen under 3 months only as a doctor prescribes.
 */
export type YoungBabyBand = 'paracetamol2To3Months' | 'paracetamolUnder2Months' | 'ibuprofenUnder3Months';

/** How many doses in any 24 hours, and how far apart; counted only, never an amount. */
export interface DoseCounts {
  maxIn24h: number;
  minGapHours: number;
}

/** The counts in force, and whose rule they are. */
export interface DoseLimit extends DoseCounts {
  /** Set when a young baby's row gives the limit: its own words go with it, and the parent's edits do not apply. */
  youngBaby?: YoungBabyBand;
  /**
   * Only on a doctor's prescription: the source sets no count of its own (`maxIn24h` and `minGapHours` are 0
   * and unused), every dose asks first and no next-dose time is given.
   */
  prescribedOnly?: boolean;
}

export interface DoseLimitRow extends DoseLimit {
  medicine: CountedMedicine;
  /** Who the row is for: a child below the age, or everyone from it. */
  forChildren: boolean;
  /** For a child's row, the ages it covers in whole months: from `fromMonths` to under `belowMonths`. */
  fromMonths?: number;
  belowMonths?: number;
  sources: readonly DoseSource[];
  /** The source line the row follows. */
  line: string;
}

/**
 * The NHS pages for children cover paracetamol under 16 and ibuprofen under 17; from those ages the
 * adult pages apply. A person with no birth date gets the adult pages, with "follow the pack".
 */
export const ADULT_FROM_YEARS: Record<CountedMedicine, number> = { paracetamol: 16, ibuprofen: 17 };

export const DOSE_LIMIT_ROWS: readonly DoseLimitRow[] = [
  {
    medicine: 'paracetamol',
    forChildren: true,
    fromMonths: 3,
    belowMonths: ADULT_FROM_YEARS.paracetamol * 12,
    maxIn24h: 4,
    minGapHours: 4,
    sources: [SHEFFIELD_PARACETAMOL_IBUPROFEN, NHS_PARACETAMOL_CHILDREN],
    line: 'Do not give your child more than 4 doses of paracetamol in 24 hours. Wait at least 4 hours between doses.',
  },
  {
    medicine: 'ibuprofen',
    forChildren: true,
    fromMonths: 3,
    belowMonths: ADULT_FROM_YEARS.ibuprofen * 12,
    maxIn24h: 3,
    minGapHours: 6,
    sources: [SHEFFIELD_PARACETAMOL_IBUPROFEN, NHS_IBUPROFEN_CHILDREN],
    line: 'Do not give your child more than 3 doses of ibuprofen in 24 hours. Wait at least 6 hours between doses.',
  },
  {
    medicine: 'paracetamol',
    forChildren: true,
    fromMonths: 2,
    belowMonths: 3,
    maxIn24h: 2,
    minGapHours: 4,
    youngBaby: 'paracetamol2To3Months',
    sources: [NHS_PARACETAMOL_CHILDREN],
    // The page's amount is left out: the app never shows one.
    line:
      'Babies aged 2 to 3 months old can also be given paracetamol if they weigh over 4kg and were born after 37 weeks of pregnancy. ' +
      'They should usually only be given [the amount] up to 2 times in a day (leaving at least 4 hours between each dose). ' +
      'But you can give a baby aged 2 to 3 months up to 3 doses after their first and second MenB vaccinations.',
  },
  {
    medicine: 'paracetamol',
    forChildren: true,
    fromMonths: 0,
    belowMonths: 2,
    maxIn24h: 0,
    minGapHours: 0,
    youngBaby: 'paracetamolUnder2Months',
    prescribedOnly: true,
    sources: [SHEFFIELD_PARACETAMOL_IBUPROFEN, NHS_PARACETAMOL_CHILDREN],
    line: 'Paracetamol should not be given to children under 2 months of age unless prescribed by your doctor.',
  },
  {
    medicine: 'ibuprofen',
    forChildren: true,
    fromMonths: 0,
    belowMonths: 3,
    maxIn24h: 0,
    minGapHours: 0,
    youngBaby: 'ibuprofenUnder3Months',
    prescribedOnly: true,
    sources: [NHS_IBUPROFEN_CHILDREN],
    line: 'Younger babies aged 1 month to 3 months can have ibuprofen for children, only if a doctor prescribes it.',
  },
  {
    medicine: 'paracetamol',
    forChildren: false,
    maxIn24h: 4,
    minGapHours: 4,
    sources: [NHS_PARACETAMOL_ADULTS],
    line: 'Adults can take two 500mg tablets 4 times in 24 hours. You must wait at least 4 hours between doses.',
  },
  {
    medicine: 'ibuprofen',
    forChildren: false,
    maxIn24h: 3,
    minGapHours: 6,
    sources: [NHS_IBUPROFEN_ADULTS],
    line: 'If you take ibuprofen 3 times a day, leave at least 6 hours between doses.',
  },
];

/** Whole months of age at `at`, or null without a usable birth date (or one after `at`). */
function monthsOf(profile: Pick<Profile, 'birthDate'> | null, at: Date): number | null {
  const months = profile?.birthDate ? ageInMonths(profile.birthDate, at) : null;
  return months === null || months < 0 ? null : months;
}

/** The row that applies to this person on `at`; age is counted in calendar months, as the pages count it. */
export function doseLimitRowOf(
  medicine: CountedMedicine,
  profile: Pick<Profile, 'birthDate'> | null,
  at: Date,
): DoseLimitRow {
  const months = monthsOf(profile, at);
  const row = DOSE_LIMIT_ROWS.find((r) =>
    r.medicine !== medicine
      ? false
      : months === null || months >= ADULT_FROM_YEARS[medicine] * 12
        ? !r.forChildren
        : r.forChildren && months >= (r.fromMonths ?? 0) && months < (r.belowMonths ?? Infinity),
  );
  if (!row) throw new Error(`no dose row for ${medicine}`);
  return row;
}

/** The row of a young baby's band, for its sources and line. */
export function youngBabyRowOf(band: YoungBabyBand): DoseLimitRow {
  const row = DOSE_LIMIT_ROWS.find((r) => r.youngBaby === band);
  if (!row) throw new Error(`no dose row for ${band}`);
  return row;
}

/** Whether the app has no birth date to pick the rows by, and so adds "follow the pack". */
export function followThePack(profile: Pick<Profile, 'birthDate'> | null, at: Date): boolean {
  return monthsOf(profile, at) === null;
}

/** Limits the parent has changed, per medicine; a missing one keeps the source's. */
export type DoseLimitEdits = Partial<Record<CountedMedicine, Partial<DoseCounts>>>;

/**
 * The limit in force: the parent's edit where there is one, else the source row's. A young baby's row
 * takes no edit: the edits are made for older children, and one could loosen what the pages keep tight.
 */
export function doseLimitOf(
  medicine: CountedMedicine,
  profile: Pick<Profile, 'birthDate'> | null,
  at: Date,
  edits: DoseLimitEdits = {},
): DoseLimit {
  const row = doseLimitRowOf(medicine, profile, at);
  if (row.youngBaby) {
    return {
      maxIn24h: row.maxIn24h,
      minGapHours: row.minGapHours,
      youngBaby: row.youngBaby,
      ...(row.prescribedOnly ? { prescribedOnly: true } : {}),
    };
  }
  const edit = edits[medicine] ?? {};
  return { maxIn24h: edit.maxIn24h ?? row.maxIn24h, minGapHours: edit.minGapHours ?? row.minGapHours };
}

/** What the log says about one person and medicine at `now`. */
export interface DoseTiming {
  /** Doses of this person and medicine given in the 24 hours up to `now`. */
  countIn24h: number;
  maxIn24h: number;
  /**
   * When the limits next allow a dose: null with no dose in the last 24 hours, or when the app gives no
   * time (`askDoctor`). Never earlier than the last dose plus the gap.
   */
  earliestNext: number | null;
  /** Only as a doctor prescribes: the screens say to ask the doctor or pharmacist in place of a time. */
  askDoctor?: true;
}

function dosesOf(doses: readonly TimedDose[], profileId: number | null, medicine: CountedMedicine): TimedDose[] {
  return doses.filter((d) => d.profileId === profileId && d.counted === medicine).sort((a, b) => a.givenAt - b.givenAt);
}

/**
 * Counts a person's doses of one medicine: times are instants (ms), so a change of summer time moves
 * the clock face, not the wait. A dose logged for later than `now` counts as given.
 */
/**
 * How far ahead of the phone's clock a dose may be logged: one about to be given, or a clock a few minutes
 * off. A dose further ahead is a slip (a wrong day or month); it is refused, and one already stored (from
 * an older release, or another phone) counts neither in the timing nor in the checks until its time comes.
 */
export const DOSE_AHEAD_ALLOWED_MS = 10 * 60 * 1000;

export function isDoseTooFarAhead(givenAt: number, now: number): boolean {
  return givenAt > now + DOSE_AHEAD_ALLOWED_MS;
}

export function doseTiming(
  doses: readonly TimedDose[],
  profileId: number | null,
  medicine: CountedMedicine,
  limit: DoseLimit,
  now: number,
): DoseTiming {
  const mine = dosesOf(doses, profileId, medicine).filter((d) => !isDoseTooFarAhead(d.givenAt, now));
  const recent = mine.filter((d) => d.givenAt > now - DAY_MS);
  const last = mine[mine.length - 1];
  if (limit.prescribedOnly)
    return { countIn24h: recent.length, maxIn24h: limit.maxIn24h, earliestNext: null, askDoctor: true };
  if (recent.length === 0 || !last) return { countIn24h: 0, maxIn24h: limit.maxIn24h, earliestNext: null };
  let next = last.givenAt + limit.minGapHours * HOUR_MS;
  // With the day's doses all given, the next waits until the oldest that fills the count is 24 hours old.
  const over = recent.length - limit.maxIn24h;
  if (over >= 0) next = Math.max(next, recent[over]!.givenAt + DAY_MS);
  return { countIn24h: recent.length, maxIn24h: limit.maxIn24h, earliestNext: next };
}

/** A limit a new dose would pass; the screen asks before logging it. */
export type DoseBreach =
  | { kind: 'tooSoon'; medicine: CountedMedicine; gapHours: number; earliest: number }
  /** `youngBaby`: the count is a young baby's, and the screen shows that page's words with it. */
  | { kind: 'dailyMax'; medicine: CountedMedicine; maxIn24h: number; youngBaby?: YoungBabyBand }
  /** A medicine the baby may have only as a doctor prescribes: every dose asks. */
  | { kind: 'prescribedOnly'; medicine: CountedMedicine; youngBaby: YoungBabyBand };

/**
 * The limits a dose at `givenAt` would pass, against the person's other doses of the same medicine on
 * both sides of it (a dose may be logged for an earlier time). `ignoreUuid` is the dose being edited.
 */
export function doseBreaches(
  doses: readonly TimedDose[],
  dose: Omit<TimedDose, 'uuid'> & { uuid?: string },
  limit: DoseLimit,
  now: number = Date.now(),
): DoseBreach[] {
  const medicine = dose.counted;
  if (medicine === null) return [];
  if (limit.prescribedOnly && limit.youngBaby)
    return [{ kind: 'prescribedOnly', medicine, youngBaby: limit.youngBaby }];
  const others = dosesOf(doses, dose.profileId, medicine).filter(
    (d) => d.uuid !== dose.uuid && !isDoseTooFarAhead(d.givenAt, now),
  );
  const gap = limit.minGapHours * HOUR_MS;
  const breaches: DoseBreach[] = [];
  const near = others.filter((d) => Math.abs(d.givenAt - dose.givenAt) < gap);
  if (near.length > 0) {
    const before = near.filter((d) => d.givenAt <= dose.givenAt).map((d) => d.givenAt);
    const earliest = before.length > 0 ? Math.max(...before) + gap : dose.givenAt;
    breaches.push({ kind: 'tooSoon', medicine, gapHours: limit.minGapHours, earliest });
  }
  // Every 24-hour window that holds the new dose must keep to the count, not only the one ending at it.
  const times = [...others.map((d) => d.givenAt), dose.givenAt].sort((a, b) => a - b);
  const overMax = times.some((start) => {
    if (start > dose.givenAt || start + DAY_MS <= dose.givenAt) return false;
    return times.filter((t) => t >= start && t < start + DAY_MS).length > limit.maxIn24h;
  });
  if (overMax)
    breaches.push({
      kind: 'dailyMax',
      medicine,
      maxIn24h: limit.maxIn24h,
      ...(limit.youngBaby ? { youngBaby: limit.youngBaby } : {}),
    });
  return breaches;
}

/** An age limit shown as text when a dose is logged for a person it concerns; never a computed amount. */
export type AgeNote = 'paracetamolUnder2Months' | 'paracetamol2To3Months' | 'ibuprofenUnder3Months' | 'ibuprofenWeight';

export interface AgeNoteRow {
  note: AgeNote;
  medicine: CountedMedicine;
  source: DoseSource;
  line: string;
  applies(months: number | null): boolean;
}

export const AGE_NOTE_ROWS: readonly AgeNoteRow[] = [
  {
    note: 'paracetamolUnder2Months',
    medicine: 'paracetamol',
    source: SHEFFIELD_PARACETAMOL_IBUPROFEN,
    line: 'Paracetamol should not be given to children under 2 months of age unless prescribed by your doctor.',
    applies: (m) => m !== null && m < 2,
  },
  {
    note: 'paracetamol2To3Months',
    medicine: 'paracetamol',
    source: NHS_PARACETAMOL_CHILDREN,
    line: 'Babies aged 2 to 3 months old can also be given paracetamol if they weigh over 4kg and were born after 37 weeks of pregnancy.',
    applies: (m) => m !== null && m >= 2 && m < 3,
  },
  {
    note: 'ibuprofenUnder3Months',
    medicine: 'ibuprofen',
    source: NHS_IBUPROFEN_CHILDREN,
    line: 'Younger babies aged 1 month to 3 months can have ibuprofen for children, only if a doctor prescribes it.',
    applies: (m) => m !== null && m < 3,
  },
  {
    note: 'ibuprofenWeight',
    medicine: 'ibuprofen',
    source: NHS_IBUPROFEN_CHILDREN,
    line: 'Most babies and children aged 3 months and over who weigh at least 5kg (11lb) can have ibuprofen for children.',
    // The app keeps no weight, so the weight line goes with every child's ibuprofen dose.
    applies: (m) => m !== null && m < ADULT_FROM_YEARS.ibuprofen * 12,
  },
];

/** The age notes for a dose of this medicine for this person on `at`. */
export function ageNotesOf(
  medicine: CountedMedicine,
  profile: Pick<Profile, 'birthDate'> | null,
  at: Date,
): AgeNoteRow[] {
  const months = monthsOf(profile, at);
  return AGE_NOTE_ROWS.filter((r) => r.medicine === medicine && r.applies(months));
}

export const NICE_NG143_ANTIPYRETICS: DoseSource = {
  name: 'NICE NG143: 1.6 Antipyretic interventions',
  url: 'https://www.nice.org.uk/guidance/ng143/chapter/Recommendations#antipyretic-interventions',
};

/** The lines the fever card shows about these medicines, in order, each with the guideline's words it follows (its section 1.6). */
export const ANTIPYRETIC_ADVICE: readonly { line: string }[] = [
  {
    line: '1.6: consider paracetamol or ibuprofen in children with fever who appear distressed; continue only as long as the child appears distressed; do not use them with the sole aim of reducing body temperature',
  },
  { line: '1.6: do not give both agents simultaneously' },
  { line: "1.6: consider changing to the other agent if the child's distress is not alleviated" },
  {
    line: '1.6: only consider alternating these agents if the distress persists or recurs before the next dose is due',
  },
  {
    line: '1.6: antipyretic agents do not prevent febrile convulsions and should not be used specifically for this purpose',
  },
];
