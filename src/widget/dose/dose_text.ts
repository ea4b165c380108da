import type { ExtraStrings } from '../../l10n/extra_strings';
import { youngBabyRowOf, type DoseBreach, type YoungBabyBand } from '../../model/medicine/dose_rules';
import { DateFormat, intlTag } from '../../ov_kit/l10n/intl';
import { countedMedicineOf, type Dose } from '../../db/provider/dose_provider';
import type { MedicineTiming } from '../../services/doses/dose_log';

/** A counted medicine by its name in the app's language; a typed one as it was typed. */
export function medicineName(medicine: string, s: ExtraStrings): string {
  const counted = countedMedicineOf(medicine);
  return counted ? s.doseCountedName(counted) : medicine;
}

/** "16:05" on the local clock; with the date in front when it is not the day of `now`. */
export function doseClockText(at: number, now: number, localeName: string): string {
  const clock = new Intl.DateTimeFormat(intlTag(localeName), {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
  const sameDay = new Date(at).toDateString() === new Date(now).toDateString();
  return sameDay ? clock : `${DateFormat.yMd(localeName).format(at)} ${clock}`;
}

/**
 * The two lines of one medicine: when the next may be given, and how many were logged. A medicine given
 * only as a doctor prescribes gets no time and no limit of the app's, only the count and whom to ask.
 */
export function timingLines(
  t: MedicineTiming,
  now: number,
  localeName: string,
  s: ExtraStrings,
  /** The count covers every phone of the family. */
  family = false,
): { next: string; count: string } {
  if (t.askDoctor)
    return {
      next: s.doseAskYourDoctor,
      count: family ? s.doseCountNoLimitFamily(t.countIn24h) : s.doseCountNoLimit(t.countIn24h),
    };
  const next =
    t.earliestNext !== null && t.earliestNext > now
      ? s.doseEarliestNext(doseClockText(t.earliestNext, now, localeName))
      : s.doseEarliestNow;
  return {
    next,
    count: family ? s.doseCountFamily(t.countIn24h, t.maxIn24h) : s.doseCount(t.countIn24h, t.maxIn24h),
  };
}

/** A young baby's rule in the page's words, never with an amount. */
export function youngBabyLines(band: YoungBabyBand, s: ExtraStrings): string[] {
  switch (band) {
    case 'paracetamol2To3Months':
      return [s.doseBabyTwiceADay, s.doseBabyMenB, s.doseBabyMenBUnknown, s.doseBabyCondition];
    case 'paracetamolUnder2Months':
      return [s.dosePrescribedOnly('paracetamol')];
    case 'ibuprofenUnder3Months':
      return [s.dosePrescribedOnly('ibuprofen')];
  }
}

/** Each source of a young baby's rule, named with its address: the confirmation is plain text. */
export function youngBabySourceLines(band: YoungBabyBand, s: ExtraStrings): string[] {
  return youngBabyRowOf(band).sources.map((src) => s.doseSourceAt(src.name, src.url));
}

function breachLine(b: DoseBreach, now: number, localeName: string, s: ExtraStrings): string[] {
  switch (b.kind) {
    case 'tooSoon':
      return [s.doseTooSoon(medicineName(b.medicine, s), b.gapHours, doseClockText(b.earliest, now, localeName))];
    case 'dailyMax':
      return b.youngBaby ? youngBabyLines(b.youngBaby, s) : [s.doseDailyMax(medicineName(b.medicine, s), b.maxIn24h)];
    case 'prescribedOnly':
      return youngBabyLines(b.youngBaby, s);
  }
}

/** What the confirmation says for each limit passed, ending with the advice to ask (and a young baby's page). */
export function breachLines(
  breaches: readonly DoseBreach[],
  now: number,
  localeName: string,
  s: ExtraStrings,
): string[] {
  if (breaches.length === 0) return [];
  const lines = breaches.flatMap((b) => breachLine(b, now, localeName, s));
  const baby = breaches.map((b) => (b.kind === 'tooSoon' ? undefined : b.youngBaby)).find((band) => band !== undefined);
  if (!baby) return [...lines, s.doseAskDoctor];
  const ask = baby === 'paracetamol2To3Months' ? s.doseBabySpeakToGp : s.doseAskDoctor;
  return [...lines, ask, ...youngBabySourceLines(baby, s)];
}

/** "Paracetamol · 5 ml" and, for a typed medicine that counts, what it counts as. */
export function doseTitle(dose: Pick<Dose, 'medicine' | 'containsMedicine' | 'amount'>, s: ExtraStrings): string {
  const name = medicineName(dose.medicine, s);
  const counts =
    dose.containsMedicine && dose.containsMedicine !== dose.medicine
      ? ` (${s.doseCountsAs(dose.containsMedicine)})`
      : '';
  return dose.amount ? `${name}${counts} · ${dose.amount}` : `${name}${counts}`;
}
