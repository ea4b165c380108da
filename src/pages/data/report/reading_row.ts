import { TEMP_MODE_BODY, TEMP_MODE_MATERIAL } from '../../../db/provider/body_temp_data_provider';
import type { ReportStrings } from '../../../generated/report_strings';
import type { Profile } from '../../../model/profile/profile';

/** What an export shows besides the readings: the people by id, the display unit and the texts. */
export interface ExportContext {
  profiles: readonly Profile[];
  /** 0 Celsius, any other value Fahrenheit. */
  unit: number;
  texts: ReportStrings;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** "2026-12-20" in local time. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** "08:05:09" in local time. */
export function localTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** "2026-12-20T08:05:09+08:00": local time with the offset it had then. */
export function isoWithOffset(at: Date): string {
  const east = -at.getTimezoneOffset();
  const sign = east >= 0 ? '+' : '-';
  return `${localDate(at)}T${localTime(at)}${sign}${pad(Math.trunc(Math.abs(east) / 60))}:${pad(Math.abs(east) % 60)}`;
}

export function modeText(mode: number | null | undefined, texts: ReportStrings): string {
  if (mode === TEMP_MODE_BODY) return texts.modeBody;
  if (mode === TEMP_MODE_MATERIAL) return texts.modeMaterial;
  return '';
}

const LABELS: Record<string, (texts: ReportStrings) => string> = {
  medicine: (e) => e.tagMedicine,
  exercise: (e) => e.tagExercise,
  bath: (e) => e.tagBath,
  unwell: (e) => e.tagUnwell,
  forehead: (e) => e.siteForehead,
  ear: (e) => e.siteEar,
  other: (e) => e.siteOther,
};

/** A stored tag or site key in words; a key this version does not know stays as stored. */
export function keyLabel(key: string, texts: ReportStrings): string {
  return LABELS[key]?.(texts) ?? key;
}

export function profileNameOf(id: number | null | undefined, profiles: readonly Profile[]): string {
  if (id == null) return '';
  return profiles.find((p) => p.id === id)?.name ?? '';
}
