/*
 * Stores a history and one reading of today for each case, then works out that reading's tier as
 * the alert, home, history, report facts and finished PDF do. The alert and home start from a live
 * reading object, the others from the row read back out of the table. The stored rows must all be
 * in place before the first fever days are loaded. The PDF is written to disk and turned into text
 * by the `pdftotext` command, which has to be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { tempTablePerTest } from '../../../test-support/temp_table';
import { BodyTempData, TEMP_MODE_BODY, TEMP_MODE_MATERIAL } from '../../db/provider/body_temp_data_provider';
import { loadFeverDays } from '../../db/stored_fever_days';
import { extraStringsFor } from '../../l10n/extra_strings';
import { reportStringsFor } from '../../l10n/report_strings';
import { Locale } from '../../ov_kit/l10n/locale';
import { doctorReportBytes } from '../../pages/data/report/doctor_report';
import { feverFacts } from '../../pages/data/report/report_facts';
import { homeReadingView } from '../../pages/screen/home_reading';
import { feverAlertOf } from '../../services/fever_alerts/fever_alert_rule';
import { storedFeverDays } from '../../services/fever_alerts/fever_alert_supervisor';
import { readingMarks } from '../../widget/reading_marks';
import type { FeverTier } from './fever_tier';
import type { Profile } from './profile';

// The places that show or act on a reading's tier, each fed the same stored readings and the same
// reading of today, each through the road it takes in the app; all must give one answer.

const TODAY = new Date(2026, 11, 20, 12, 0);
const LEO: Profile = { id: 1, name: 'Leo', birthDate: '2023-06-01', feverThreshold: null };
const ADA: Profile = { id: 2, name: 'Ada', birthDate: '1985-03-03', feverThreshold: null };
/**
 * This profile and the next share Leo's birth date, so only their own thresholds can make their
 * tiers differ from his.
 */
const NOA_LOW: Profile = { id: 3, name: 'Noa', birthDate: '2023-06-01', feverThreshold: 37.5 };
const NOA_HIGH: Profile = { id: 4, name: 'Zoe', birthDate: '2023-06-01', feverThreshold: 38.5 };
/**
 * Born on 10 October 2026, so two months old on the day of the reading.
 */
const MIA: Profile = { id: 5, name: 'Mia', birthDate: '2026-10-10', feverThreshold: null };
const PEOPLE = [LEO, ADA, NOA_LOW, NOA_HIGH, MIA];
const extra = extraStringsFor(new Locale('en'));
/**
 * A relative path, so the PDFs land under the directory the tests are started from.
 */
const OUT = join('test-results', 'tier-everywhere');

/** ℃ at 09:00 on the days before today, by how many days back; null: no reading that day. */
type Before = Record<number, number>;

/**
 * One history and the answer expected from every place. `temp` is today's reading, `who` null
 * stores the readings without a person, and a missing `mode` means a body reading.
 */
interface Case {
  name: string;
  who: Profile | null;
  before: Before;
  temp: number;
  mode?: number;
  tier: FeverTier;
}

/**
 * Four days before today, so a fever today is the 5th day in a row.
 */
const fourDays = (temp: number): Before => ({ 4: temp, 3: temp, 2: temp, 1: temp });

/**
 * The cases lie on both sides of the five-day line. Fevers 4, 2 and 1 days back with a calm day 3
 * give 1 + 2 = 3 days, so `fever`; fevers 5, 4, 3 and 1 days back give 1 + 4 = 5, so `amber`. With
 * an own line of 38.5, four days at 38.3 are stored as days without fever and the run is today
 * alone.
 */
const CASES: Case[] = [
  { name: 'a 3-year-old on the 5th fever day in a row', who: LEO, before: fourDays(38.4), temp: 38.3, tier: 'amber' },
  {
    name: 'a 3-year-old on the 4th fever day',
    who: LEO,
    before: { 3: 38.4, 2: 38.4, 1: 38.4 },
    temp: 38.3,
    tier: 'fever',
  },
  {
    name: 'a day with readings and none at fever ends the run',
    who: LEO,
    before: { 4: 38.4, 3: 36.9, 2: 38.4, 1: 38.4 },
    temp: 38.3,
    tier: 'fever',
  },
  {
    name: 'a day without readings does not end it',
    who: LEO,
    before: { 5: 38.4, 4: 38.4, 3: 38.4, 1: 38.4 },
    temp: 38.3,
    tier: 'amber',
  },
  { name: 'the 5th day by an own line of 37.5 ℃', who: NOA_LOW, before: fourDays(37.6), temp: 37.8, tier: 'amber' },
  {
    name: 'under an own line of 38.5 ℃ the days before are no fever',
    who: NOA_HIGH,
    before: fourDays(38.3),
    temp: 38.6,
    tier: 'fever',
  },
  { name: 'an adult on the 5th fever day', who: ADA, before: fourDays(38.6), temp: 38.5, tier: 'fever' },
  {
    name: 'a reading of nobody on the 5th fever day of nobody',
    who: null,
    before: fourDays(38.4),
    temp: 38.4,
    tier: 'amber',
  },
  { name: "nobody's days are not another person's", who: null, before: {}, temp: 38.4, tier: 'fever' },
  { name: 'a 2-month-old at 38.0 ℃', who: MIA, before: {}, temp: 38.0, tier: 'red' },
  { name: 'a material reading', who: LEO, before: fourDays(38.4), temp: 38.3, mode: TEMP_MODE_MATERIAL, tier: 'none' },
  { name: 'above the body range', who: LEO, before: fourDays(38.4), temp: 42.5, tier: 'none' },
];

/**
 * `getTime` gives milliseconds while the table holds seconds. The device id is the same as the
 * `mac` of the live reading below.
 */
const row = (temp: number, at: Date, profileId: number | null, tempMode = TEMP_MODE_BODY) =>
  new BodyTempData({ deviceIndex: 0, temp, timestamp: at.getTime() / 1000, deviceId: 'AA', profileId, tempMode });

describe('one tier for one reading, in every place that shows it', () => {
  const table = tempTablePerTest('tier-everywhere-');
  beforeEach(() => mkdirSync(OUT, { recursive: true }));

  it.each(CASES)('$name: $tier', async (c) => {
    // In Leo's own cases the extra fever rows go to id 99, which is not in `PEOPLE`, so they count
    // as nobody's. Under his own id they would fill the gaps that some cases leave on purpose.
    const provider = table();
    // Leo's fever days on every case, so a reading of nobody or of another person shows they are kept apart.
    for (const back of [4, 3, 2, 1])
      await provider.insert(row(39.0, new Date(2026, 11, 20 - back, 8), c.who === LEO ? 99 : LEO.id));
    // `Object.entries` hands the day counts over as strings, hence `Number(back)`.
    for (const [back, temp] of Object.entries(c.before))
      await provider.insert(row(temp, new Date(2026, 11, 20 - Number(back), 9), c.who?.id ?? null));
    const mode = c.mode ?? TEMP_MODE_BODY;
    const today = row(c.temp, TODAY, c.who?.id ?? null, mode);
    // Today's reading is stored before any place is asked. `inRow` counts a day that is already in
    // its list once, so four earlier days and today stay 5 and do not become 6.
    await provider.insert(today);
    // The same value, time, mode and person as the stored row, in the shape of a reading that has
    // just arrived.
    const live = {
      source: {},
      mac: 'AA',
      name: 'VRT-T100',
      temp: c.temp,
      timestamp: TODAY.getTime() / 1000,
      tempMode: mode,
      tempUnit: 0,
      profileId: c.who?.id ?? null,
    };
    const whose = c.who?.id ?? null;

    const state = { enabled: true, mutedUntil: null, lastAlertAt: null };
    // No alert at all is compared as the tier `none`.
    const alert =
      feverAlertOf(live, c.who, state, TODAY.getTime(), await storedFeverDays(c.who, live, TODAY))?.tier ?? 'none';
    const home = homeReadingView({
      device: { source: live.source, mac: 'AA' },
      last: live,
      recent: [live],
      profiles: PEOPLE,
      chosen: c.who,
      feverDays: await loadFeverDays(TODAY, TODAY, whose, PEOPLE),
    }).tier;
    // Loaded for everyone at once; the days stay apart per person inside `FeverDays`, so the row's
    // own owner decides which run is counted.
    const historyDays = await loadFeverDays(TODAY, TODAY, 'everyone', PEOPLE);
    // The case's other rows are at least a day older, so the time stamp picks out today's row.
    // History and report then judge what was stored, not the object that was inserted.
    const [shownRow] = (await provider.findAllByDate(TODAY, TODAY)).filter((r) => r.timestamp === today.timestamp);
    const history = readingMarks(shownRow!, { list: PEOPLE, showOwner: true }, extra, historyDays).tier;
    // Nobody's report loads everyone's days, yet a reading without a person still gets only the
    // run kept under null.
    const reportDays = await loadFeverDays(TODAY, TODAY, whose ?? 'everyone', PEOPLE);
    const report = feverFacts([shownRow!], PEOPLE, reportDays).tier;

    // Each run of other characters becomes one underscore, so case names must still differ after
    // that or one PDF overwrites another.
    const path = join(OUT, `${c.name.replace(/\W+/g, '_')}.pdf`);
    const texts = reportStringsFor(new Locale('en'));
    // Only today's row is passed as a reading; the earlier fever days reach the report through
    // `feverDays` alone.
    const bytes = await doctorReportBytes({
      profiles: PEOPLE,
      unit: 0,
      texts,
      extra,
      readings: [shownRow!],
      firstDay: TODAY,
      lastDay: TODAY,
      profile: c.who,
      localeName: 'en',
      madeAt: TODAY,
      feverDays: reportDays,
    });
    writeFileSync(path, Buffer.from(bytes));
    // Takes the first page only and prints to standard output. Runs of white space become one
    // space, so a line break in the layout cannot split the phrase looked for.
    const pdf = execFileSync('pdftotext', ['-f', '1', '-l', '1', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    const words = c.tier === 'none' ? texts.reportTierNone : extra.feverTierShort(c.tier);
    // The level is expected with a capital first letter. The lookahead refuses a colon or a
    // further word character after it, so a longer word that merely begins with the level does not
    // match.
    const inPdf = new RegExp(`Highest level reached ${words.charAt(0).toUpperCase()}${words.slice(1)}(?![:\\w])`).test(
      pdf,
    );

    // Compared as one object, so a failure shows at once which places disagree.
    expect({ alert, home, history, report, pdf: inPdf }).toEqual({
      alert: c.tier,
      home: c.tier,
      history: c.tier,
      report: c.tier,
      pdf: true,
    });
  });
});
