import type { Stream } from '../../core/broadcast';
import { ChangeEmitters, ChangeStreams, type StoredChange } from '../../db/change_streams';
import type { NewSymptomNote, SymptomNote } from '../../db/provider/symptom_provider';
import { SymptomNotes } from '../../db/symptom_notes';

const EDIT: StoredChange = { cause: 'edit' };

/** The phone's symptom notes: stores them and tells the screens. */
export const SymptomLog = {
  /** Fires after every note added, edited or removed, and after a restore (`ChangeStreams.symptomsChanged`). */
  get changed(): Stream<StoredChange> {
    return ChangeStreams.symptomsChanged;
  },

  async log(note: NewSymptomNote): Promise<string> {
    const uuid = await SymptomNotes.insert(note);
    ChangeEmitters.symptomsChanged.emit(EDIT);
    return uuid;
  },

  async update(note: SymptomNote): Promise<void> {
    await SymptomNotes.update(note);
    ChangeEmitters.symptomsChanged.emit(EDIT);
  },

  async remove(uuid: string): Promise<void> {
    await SymptomNotes.delete(uuid);
    ChangeEmitters.symptomsChanged.emit(EDIT);
  },

  /** The person's notes of the last `withinMs` before `now`, newest first: what home shows beside the tier card. */
  recent(profileId: number | null, now: number, withinMs: number): Promise<SymptomNote[]> {
    return SymptomNotes.between(profileId, now - withinMs, now);
  },
};
