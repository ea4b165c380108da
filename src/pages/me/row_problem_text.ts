import type { RowProblem } from '../../db/row_checks';
import type { ExtraStrings } from '../../l10n/extra_strings';

/** The words for why rows were left out, for every screen that counts them. */
export function rowProblemText(extra: ExtraStrings, reason: RowProblem): string {
  switch (reason) {
    case 'temperature':
      return extra.rowProblemTemperature;
    case 'time':
      return extra.rowProblemTime;
    case 'birth_date':
      return extra.rowProblemBirthDate;
    case 'threshold':
      return extra.rowProblemThreshold;
    case 'name':
      return extra.rowProblemName;
    case 'text':
      return extra.rowProblemText;
    case 'choice':
      return extra.rowProblemChoice;
    case 'number':
      return extra.rowProblemNumber;
  }
}
