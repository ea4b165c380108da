import type { ExtraStrings } from '../../../l10n/extra_strings';
import { countedMedicineOf, type Dose } from '../../../db/provider/dose_provider';
import { medicineName } from '../../../widget/dose/dose_text';
import type { ReportDose } from './doctor_report';

/** A stored dose as the report lists it; a typed medicine says what it counts as. */
export function reportDoseOf(dose: Dose, extra: ExtraStrings): ReportDose {
  const named = medicineName(dose.medicine, extra);
  const countsAs =
    dose.containsMedicine && !countedMedicineOf(dose.medicine) ? ` (${extra.doseCountsAs(dose.containsMedicine)})` : '';
  return {
    givenAt: dose.givenAt,
    medicine: named + countsAs,
    amount: dose.amount,
    givenBy: dose.givenBy,
    note: dose.note || undefined,
  };
}
