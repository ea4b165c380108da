import type { ExtraStrings } from '../../l10n/extra_strings';
import { accountFailureOf } from '../../ov_kit/api/account_failure';

/** What to tell the user about a failed account request: an outage in its own words, else `otherwise`. */
export function accountFailureText(error: unknown, extra: ExtraStrings, otherwise: string): string {
  switch (accountFailureOf(error)) {
    case 'timeout':
      return extra.accountTimeoutMessage;
    case 'unreachable':
    case 'unavailable':
      return extra.accountUnavailableMessage;
    default:
      return otherwise;
  }
}
