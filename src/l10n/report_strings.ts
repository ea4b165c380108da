import { Locale } from '../ov_kit/l10n/locale';
import { $zh_CN, useS } from './i18n';

/**
 * Texts of the history chart, the CSV and the report for a doctor; English. Apart from the extra
 * catalogue because only the history screen's lazily loaded code uses them: that catalogue is in
 * the first load.
 */
export class ReportStrings {
  get historyViewLabel(): string {
    return 'Show as';
  }

  get historyViewList(): string {
    return 'List';
  }

  get historyViewChart(): string {
    return 'Chart';
  }

  get chartViewDay(): string {
    return 'Day';
  }

  get chartViewWeek(): string {
    return 'Week';
  }

  get chartViewMonth(): string {
    return 'Month';
  }

  get chartLabel(): string {
    return 'Temperature over time';
  }

  chartSummary(count: number, highest: string, lowest: string, last: string): string {
    return `${count} readings: highest ${highest}, lowest ${lowest}, last ${last}`;
  }

  get chartNoReadings(): string {
    return 'No readings in this range';
  }

  chartFeverBand(threshold: string): string {
    return `Fever from ${threshold}`;
  }

  get chartTapHint(): string {
    return 'Tap the chart to see a reading';
  }

  get exportMenuLabel(): string {
    return 'Export and share';
  }

  get exportCsv(): string {
    return 'Spreadsheet (CSV)';
  }

  get exportPdf(): string {
    return 'Report for a doctor (PDF)';
  }

  get exportCancel(): string {
    return 'Cancel';
  }

  get exportFailed(): string {
    return 'The file could not be made. Please try again.';
  }

  get exportEmpty(): string {
    return 'There are no readings in this range to export.';
  }

  get csvDate(): string {
    return 'Date';
  }

  get csvTime(): string {
    return 'Time';
  }

  get csvIsoTime(): string {
    return 'ISO time';
  }

  csvTemp(symbol: string): string {
    return `Temperature (${symbol})`;
  }

  get csvMode(): string {
    return 'Mode';
  }

  get csvProfile(): string {
    return 'Person';
  }

  get csvNote(): string {
    return 'Note';
  }

  get csvTags(): string {
    return 'Tags';
  }

  get csvSite(): string {
    return 'Site';
  }

  get csvThermometer(): string {
    return 'Thermometer';
  }

  get reportTitle(): string {
    return 'Report for a doctor';
  }

  get reportRange(): string {
    return 'Range';
  }

  get reportMadeAt(): string {
    return 'Made';
  }

  get reportPerDay(): string {
    return 'Per day';
  }

  get reportCount(): string {
    return 'Readings';
  }

  get reportLowest(): string {
    return 'Lowest';
  }

  get reportHighest(): string {
    return 'Highest';
  }

  get reportReadings(): string {
    return 'All readings';
  }

  reportPage(page: number, pages: number): string {
    return `Page ${page} of ${pages}`;
  }
}

export class ReportStringsZh extends ReportStrings {
  override get historyViewLabel(): string {
    return '显示方式';
  }

  override get historyViewList(): string {
    return '列表';
  }

  override get historyViewChart(): string {
    return '图表';
  }

  override get chartViewDay(): string {
    return '日';
  }

  override get chartViewWeek(): string {
    return '周';
  }

  override get chartViewMonth(): string {
    return '月';
  }

  override get chartLabel(): string {
    return '体温变化趋势';
  }

  override chartSummary(count: number, highest: string, lowest: string, last: string): string {
    return `共 ${count} 次测量：最高 ${highest}，最低 ${lowest}，最近 ${last}`;
  }

  override get chartNoReadings(): string {
    return '所选范围内没有测量记录';
  }

  override chartFeverBand(threshold: string): string {
    return `发热线 ${threshold}`;
  }

  override get chartTapHint(): string {
    return '点按图表查看测量值';
  }

  override get exportMenuLabel(): string {
    return '导出和分享';
  }

  override get exportCsv(): string {
    return '表格（CSV）';
  }

  override get exportPdf(): string {
    return '就诊报告（PDF）';
  }

  override get exportCancel(): string {
    return '取消';
  }

  override get exportFailed(): string {
    return '文件生成失败，请重试。';
  }

  override get exportEmpty(): string {
    return '所选范围内没有可导出的测量记录。';
  }

  override get csvDate(): string {
    return '日期';
  }

  override get csvTime(): string {
    return '时间';
  }

  override get csvIsoTime(): string {
    return 'ISO 时间';
  }

  override csvTemp(symbol: string): string {
    return `温度（${symbol}）`;
  }

  override get csvMode(): string {
    return '模式';
  }

  override get csvProfile(): string {
    return '成员';
  }

  override get csvNote(): string {
    return '备注';
  }

  override get csvTags(): string {
    return '标签';
  }

  override get csvSite(): string {
    return '部位';
  }

  override get csvThermometer(): string {
    return '体温枪';
  }

  override get reportTitle(): string {
    return '就诊体温报告';
  }

  override get reportRange(): string {
    return '日期范围';
  }

  override get reportMadeAt(): string {
    return '生成时间';
  }

  override get reportPerDay(): string {
    return '每日汇总';
  }

  override get reportCount(): string {
    return '次数';
  }

  override get reportLowest(): string {
    return '最低';
  }

  override get reportHighest(): string {
    return '最高';
  }

  override get reportReadings(): string {
    return '全部测量记录';
  }

  override reportPage(page: number, pages: number): string {
    return `第 ${page} 页，共 ${pages} 页`;
  }
}

const en = new ReportStrings();
const zh = new ReportStringsZh();

/** Chinese for Chinese of China, English otherwise, like the app catalogue. */
export function reportStringsFor(locale: Locale): ReportStrings {
  return locale.languageCode === 'zh' && locale.countryCode === 'CN' ? zh : en;
}

/** The texts in the language of the app catalogue in effect. */
export function useReportStrings(): ReportStrings {
  return useS() instanceof $zh_CN ? zh : en;
}
