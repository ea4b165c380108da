import { TEMP_MODE_MATERIAL, type BodyTempData } from '../db/provider/body_temp_data_provider';
import type { ExtraStrings } from '../l10n/extra_strings';
import { isFever } from '../model/profile/fever_threshold';
import { NICE_NG143, type FeverTier } from '../model/profile/fever_tier';
import { FeverDays, tierOfReading } from '../model/profile/reading_tier';
import { profileWithId, type Profile } from '../model/profile/profile';

export interface ReadingChip {
  key: string;
  kind: 'fever' | 'body' | 'material' | 'owner' | 'tag' | 'site' | 'memory';
  text: string;
}

export interface ReadingMarks {
  /** Coloured as a fever: by the reading's person's threshold at its time; never a material reading. */
  fever: boolean;
  /** The tier at the reading's own time; a reading above the body range raises none. */
  tier: FeverTier;
  chips: ReadingChip[];
  note: string | null;
}

/**
 * The words a history row shows beside its value; a row from before the mode was stored has no mode
 * mark. `feverDays`: the stored fever days of the shown rows' people, for the 5-days rule.
 */
export function readingMarks(
  record: BodyTempData,
  profiles: { list: readonly Profile[]; showOwner: boolean },
  s: ExtraStrings,
  feverDays: FeverDays = FeverDays.none,
): ReadingMarks {
  const owner = profileWithId(profiles.list, record.profileId);
  const at = record.getTime();
  const fever = record.tempMode !== TEMP_MODE_MATERIAL && record.temp !== null && isFever(record.temp, owner, at);
  const tier: FeverTier = tierOfReading({ reading: record, at, profile: owner, feverDays });
  const chips: ReadingChip[] = [];
  if (tier === 'amber' || tier === 'red') chips.push({ key: 'fever', kind: 'fever', text: tierChipText(tier, s) });
  else if (fever) chips.push({ key: 'fever', kind: 'fever', text: s.feverMarker });
  const body = record.isBodyMode();
  if (body !== null)
    chips.push(
      body
        ? { key: 'mode', kind: 'body', text: s.markerBody }
        : { key: 'mode', kind: 'material', text: s.markerMaterial },
    );
  if (profiles.showOwner && profiles.list.length > 0)
    chips.push({ key: 'owner', kind: 'owner', text: owner?.name ?? s.historyUnassigned });
  for (const tag of record.tags) {
    const text = tagText(tag, s);
    if (text) chips.push({ key: `tag-${tag}`, kind: 'tag', text });
  }
  const site = record.site ? siteText(record.site, s) : null;
  if (site) chips.push({ key: 'site', kind: 'site', text: site });
  if (record.fromMemory) chips.push({ key: 'memory', kind: 'memory', text: s.fromThermometerMemory });
  return { fever, tier, chips, note: record.note };
}

/** "Fever: get medical help now (NICE NG143)": the tier's words with the source they follow. */
function tierChipText(tier: 'amber' | 'red', s: ExtraStrings): string {
  const words = s.feverTierShort(tier);
  return `${words.charAt(0).toUpperCase()}${words.slice(1)} (${NICE_NG143.name.split(':')[0]})`;
}

export function tagText(tag: string, s: ExtraStrings): string | null {
  const texts: Record<string, string> = {
    medicine: s.tagMedicine,
    exercise: s.tagExercise,
    bath: s.tagBath,
    unwell: s.tagUnwell,
  };
  return texts[tag] ?? null;
}

export function siteText(site: string, s: ExtraStrings): string | null {
  const texts: Record<string, string> = { forehead: s.siteForehead, ear: s.siteEar, other: s.siteOther };
  return texts[site] ?? null;
}
