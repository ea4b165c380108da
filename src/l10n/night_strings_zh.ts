/*
 * Holds the Chinese night texts, which night_strings picks as a whole table, with no fallback to
 * English for a single key.
 */
import type { NightStrings } from './night_strings';
import { spokenNumberZh } from './spoken_number';

export const zh = {
  nightViewClose: '关闭夜间看护',
  nightMeasureAgain: '再测一次',
  nightMeasureOnThermometer: '请在体温计上测量',
  nightLogDose: '记录用药',
  nightWhoIsThis: '这是谁？',
  nightMuteSpeech: '读数静音',
  nightHoursSetting: '21:00 至 07:00 使用夜间看护',
  nightHoursSettingNote: '在这段时间内启动应用时，首页会打开夜间看护。',
  sayReadingsAloud: '朗读每次读数',
  sayReadingsAloudNote:
    '每次测得体温后，手机会说出是谁的读数、数值及其含义，并振动。在夜间看护中，除非静音，读数都会被朗读。',
  speechLanguage: 'zh-CN',
  spokenNoVoice: '此手机没有中文语音，读数不会朗读，改为振动提示。',
  spokenDegrees: (value: number): string => `${spokenNumberZh(value)}度`,
  // Null or empty parts drop out with their comma: null, 三十八点六度, 发热 and no action give 三十八点六度，发热。
  spokenReading: (name: string | null, degrees: string, tierWord: string, action: string | null): string =>
    `${[name, degrees, tierWord].filter((part) => part).join('，')}${action ? `。${action}` : ''}。`,
} satisfies NightStrings;
