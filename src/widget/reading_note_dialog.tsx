import { useState } from 'react';
import { READING_SITES, READING_TAGS, type ReadingNote } from '../db/provider/body_temp_data_provider';
import type { ExtraStrings } from '../l10n/extra_strings';
import { savedText } from '../core/saved_text';
import { FormDialogButtons } from './form_dialog_buttons';
import { presentReactModal } from './react_modal';
import { siteText, tagText } from './reading_marks';
import './form_dialog.css';
import './reading_note_dialog.css';

interface BodyProps {
  initial: ReadingNote;
  s: ExtraStrings;
  onDone(note: ReadingNote | null): void;
}

function ReadingNoteBody({ initial, s, onDone }: BodyProps) {
  const [note, setNote] = useState(initial.note ?? '');
  const [tags, setTags] = useState<readonly string[]>(initial.tags ?? []);
  const [site, setSite] = useState<string | null>(initial.site ?? null);
  const [refused, setRefused] = useState(false);
  const toggle = (tag: string) => setTags((now) => (now.includes(tag) ? now.filter((t) => t !== tag) : [...now, tag]));
  return (
    <form
      className="reading-note"
      aria-label={s.readingEditNote}
      onSubmit={(e) => {
        e.preventDefault();
        const saved = savedText(note, 'note');
        if ('refused' in saved) return setRefused(true);
        onDone({ note: saved.text, tags, site });
      }}
    >
      <h2 className="form-dialog__title">{s.readingEditNote}</h2>
      <label className="reading-note__field">
        <span>{s.readingNoteLabel}</span>
        <textarea
          value={note}
          maxLength={500}
          rows={3}
          aria-invalid={refused || undefined}
          aria-describedby={refused ? 'reading-note-refused' : undefined}
          onChange={(e) => (setNote(e.target.value), setRefused(false))}
        />
      </label>
      {refused && (
        <span id="reading-note-refused" className="reading-note__error" role="alert">
          {s.textNulRefused}
        </span>
      )}
      <fieldset className="form-dialog__group">
        <legend>{s.readingTagsLabel}</legend>
        {READING_TAGS.map((tag) => (
          <label key={tag} className="form-dialog__option">
            <input type="checkbox" checked={tags.includes(tag)} onChange={() => toggle(tag)} />
            <span>{tagText(tag, s)}</span>
          </label>
        ))}
      </fieldset>
      <fieldset className="form-dialog__group">
        <legend>{s.readingSiteLabel}</legend>
        {[null, ...READING_SITES].map((key) => (
          <label key={key ?? 'none'} className="form-dialog__option">
            <input type="radio" name="reading-site" checked={site === key} onChange={() => setSite(key)} />
            <span>{key ? siteText(key, s) : s.readingSiteNone}</span>
          </label>
        ))}
      </fieldset>
      <FormDialogButtons cancel={s.profileCancel} save={s.profileSave} onCancel={() => onDone(null)} />
    </form>
  );
}

/** The note, tags and site of one reading in a centred dialog; null when cancelled. */
export function presentReadingNote(s: ExtraStrings, initial: ReadingNote): Promise<ReadingNote | null> {
  return presentReactModal<ReadingNote>('reading-note-modal', (done) => (
    <ReadingNoteBody initial={initial} s={s} onDone={done} />
  ));
}
