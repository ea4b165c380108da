import { describe, it } from 'vitest';
import { Locale } from '../ov_kit/l10n/locale';
import { expectBothLanguages } from '../../test-support/catalogue';
import { DemoStrings, demoStringsFor } from './demo_strings';

describe('demo strings', () => {
  it('has a Chinese text for every English one', () => {
    expectBothLanguages(DemoStrings, demoStringsFor(new Locale('en')), demoStringsFor(new Locale('zh', 'CN')));
  });
});
