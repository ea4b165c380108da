import { loadTexts } from '../src/l10n/texts';
import { Locale } from '../src/ov_kit/l10n/locale';

// Tests read either language at once through textsFor, as the app does once start-up has fetched the chosen one.
await loadTexts(new Locale('zh', 'CN'));
