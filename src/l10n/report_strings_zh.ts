/*
 * Supplies the Chinese texts of the history chart, the CSV files, the import and the report. The
 * functions in report_strings hand out this table or the English one whole, so no single key falls
 * back to English. Fixed labels are plain strings; the functions set values into a sentence,
 * taking readings and times as text already formatted and wording counts, ages and durations
 * themselves. The type import is erased at run time, so the two tables do not load each other in a
 * circle.
 */
import type { ReportStrings } from './report_strings';
import { pluralIn } from './plural';

// The history's and report's texts in Chinese; `satisfies` fails the typecheck on a key missing here or not in English.

const zhCount = pluralIn('zh');

export const zh = {
  historyViewLabel: '显示方式',
  historyViewList: '列表',
  historyViewChart: '图表',
  chartViewDay: '日',
  chartViewWeek: '周',
  chartViewMonth: '月',
  chartLabel: '体温变化趋势',

  // Only the count passes through the picker, which replaces `#`; the temperatures are joined on
  // afterwards, untouched. A count of 5 starts the text with 共 5 次测量.
  chartSummary: (count: number, highest: string, lowest: string, last: string): string =>
    zhCount(count, { other: '共 # 次测量' }) + `：最高 ${highest}，最低 ${lowest}，最近 ${last}`,

  chartNoReadings: '所选范围内没有测量记录',
  chartFeverBand: (threshold: string): string => `发热线 ${threshold}`,
  exportMenuLabel: '导出和分享',
  exportCsv: '表格（CSV）',
  exportPdf: '就诊报告（PDF）',
  exportCancel: '取消',
  exportFailed: '文件生成失败，请重试。',
  exportEmpty: '所选范围内没有可导出的测量记录。',
  csvDate: '日期',
  csvTime: '时间',
  csvIsoTime: 'ISO 时间',
  csvTemp: (symbol: string): string => `温度（${symbol}）`,
  csvMode: '模式',
  csvProfile: '成员',
  csvNote: '备注',
  csvTags: '标签',
  csvSite: '部位',
  csvThermometer: '体温枪',
  reportTitle: '就诊体温报告',
  reportRange: '日期范围',
  reportMadeAt: '生成时间',
  reportPerDay: '每日汇总',
  reportCount: '次数',
  reportLowest: '最低',
  reportHighest: '最高',
  reportReadings: '全部测量记录',
  reportPage: (page: number, pages: number): string => `第 ${page} 页，共 ${pages} 页`,
  // Chart: dose marks, buckets of readings, a closer look
  chartDoseLegend: '虚线：用药时间',
  chartDoseMark: (medicine: string, amount: string, time: string): string => `用药：${medicine}，${amount}，${time}`,
  chartRangeOf: (lowest: string, highest: string): string => `${lowest} 至 ${highest}`,
  chartTapZoomHint: '点按图表查看测量值，横向拖动可放大查看',
  chartZoomOut: '整个范围',

  // Report for a doctor: the person, the fever summary, medicines and sources
  reportBirthDate: '出生日期',
  reportBirthUnknown: '未填写',
  // Years are rounded down: 23 gives 23 个月, 24 gives 2 岁 and 35 still gives 2 岁. The switch at 24
  // months is the same as in the English table, so keep the two in step.
  reportAge: (months: number): string => (months < 24 ? `${months} 个月` : `${Math.floor(months / 12)} 岁`),
  reportFeverSummary: '发热概况',
  reportFirstFever: '首次发热读数',
  reportLastFever: '最后一次发热读数',
  reportFeverDays: '发热天数',
  reportFeverSpan: '首次到最后一次发热读数',
  // Expects whole hours, as a fraction would show up in the text. 47 gives 47 小时, 48 gives 2 天 and
  // 50 gives 2 天 2 小时. The space before the hours sits inside the inner template, so it goes away
  // with them when the remainder is zero.
  reportHours: (hours: number): string =>
    hours < 48 ? `${hours} 小时` : `${Math.floor(hours / 24)} 天${hours % 24 ? ` ${hours % 24} 小时` : ''}`,
  reportPeak: '最高体温',
  // The time is put first here, unlike in English, but the parameters keep the order value, time
  // because callers pass them by position to either table.
  reportValueAt: (value: string, time: string): string => `${time} ${value}`,
  reportNoFever: (line: string): string => `所选范围内没有达到发热线（${line}）的读数`,
  reportHighestTier: '达到的最高级别',
  reportTierNone: '没有发热读数',
  reportTierRule: (source: string, line: string): string => `依据 ${source}：${line}`,
  reportDoseMarker: '用药时间（见用药记录）',
  reportMedicines: '用药记录（本应用中记录的内容）',
  reportMedicine: '药品',
  reportAmount: '用量',
  reportGivenBy: '给药人',
  reportNoMedicines: '所选范围内没有用药记录',
  reportSources: '规则来源',
  reportNotDiagnosis: '读数和规则按本应用的方式应用，不构成诊断。',
  reportFontNeeded: '中文报告需要下载一次字体（约 10 MB）。请连接网络后重试。',

  // CSV import
  importCsv: '导入 CSV…',
  importTitle: '导入测量记录',
  // 条 fits every number, zero and one included, so the counts go in directly without the plural
  // picker.
  importCounts: (fresh: number, already: number, refused: number): string =>
    `新记录 ${fresh} 条，已存在 ${already} 条，拒收 ${refused} 条`,
  importWhose: '这些是谁的测量记录？',
  importConfirm: '导入',
  importOk: '好的',
  importProgress: (done: number, total: number): string => `正在导入… ${done} / ${total}`,
  importDone: (added: number): string => zhCount(added, { other: '已添加 # 条测量记录' }),
  importNothingNew: '此文件中没有新的测量记录。',
  importFailed: '文件导入失败，请重试。',
  importNoTimeColumn: '此文件没有记录测量时间的列。',
  importNoTempColumn: '此文件没有标明 ℃ 或 ℉ 的温度列。',

  // Medicine doses as their own spreadsheet.
  exportDosesCsv: '用药记录（CSV）',
  exportDosesEmpty: '所选范围内没有可导出的用药记录。',
  csvMedicine: '药物',
  csvCountsAs: '计数为',
  csvAmount: '用量',
  csvGivenBy: '给药人',

  // The report's per-day table: the doses logged on each day.
  reportDoseCount: '用药次数',

  // Symptom notes on the chart, in the report and in their CSV
  chartSymptomLegend: '图上方的菱形：记录的症状',
  chartSymptomMark: (symptoms: string, time: string): string => `症状：${symptoms}，${time}`,
  reportSymptomsTitle: '记录的症状',
  reportSymptomsColumn: '症状',
  csvSymptoms: '症状',
  csvWarningSign: '危险迹象',
  csvYes: '是',
  exportSymptomsCsv: '症状记录（CSV）',
  exportSymptomsEmpty: '所选范围内没有可导出的症状记录。',
} satisfies ReportStrings;
