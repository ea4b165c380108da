import { ROW_PROBLEMS, type RowProblemCounts } from '../../db/row_checks';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { rowProblemText } from './row_problem_text';

/** How many rows of a file will stay out and why, shown before anything is written; nothing when none. */
export function RefusedRows({ counts, extra }: { counts: readonly RowProblemCounts[]; extra: ExtraStrings }) {
  const byReason = ROW_PROBLEMS.flatMap((reason) => {
    const n = counts.reduce((sum, c) => sum + (c[reason] ?? 0), 0);
    return n > 0 ? [{ reason, n }] : [];
  });
  if (byReason.length === 0) return null;
  return (
    <div className="refused-rows" data-testid="refused-rows">
      <p className="setting-card__text setting-card__note">
        {extra.rowsRefusedTitle(byReason.reduce((sum, r) => sum + r.n, 0))}
      </p>
      <ul className="backup-card__counts">
        {byReason.map(({ reason, n }) => (
          <li key={reason}>{extra.rowsRefused(n, rowProblemText(extra, reason))}</li>
        ))}
      </ul>
    </div>
  );
}
