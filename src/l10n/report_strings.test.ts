import { describe, expect, it } from 'vitest';
import { expectBothLanguages } from '../../test-support/catalogue';
import { Locale } from '../ov_kit/l10n/locale';
import { ReportStrings, reportStringsFor } from './report_strings';

describe('report strings', () => {
  it('has a Chinese text for every English one', () => {
    expectBothLanguages(ReportStrings, reportStringsFor(new Locale('en')), reportStringsFor(new Locale('zh', 'CN')));
  });

  it.each([
    [new Locale('zh', 'CN'), '就诊体温报告'],
    [new Locale('zh', 'TW'), 'Report for a doctor'],
  ])('%s', (locale, title) => expect(reportStringsFor(locale).reportTitle).toBe(title));
});
