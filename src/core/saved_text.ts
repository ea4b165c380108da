/**
 * What a typed text keeps when it is saved. Controls and bidirectional overrides would let a name or note
 * look like something else ("بابا \u202Eexe.live" shown reversed) on screen and in reports; the joiners
 * U+200C and U+200D stay, since emoji and some scripts need them.
 */
// eslint-disable-next-line no-control-regex
const LINE_DROPPED = /[\u0001-\u001f\u007f\u202a-\u202e\u2066-\u2069]/gu;
// eslint-disable-next-line no-control-regex
const NOTE_DROPPED = /[\u0001-\u0008\u000b-\u001f\u007f\u202a-\u202e\u2066-\u2069]/gu;

/** A one-line text (a name, a medicine's name) or a note, which keeps its tabs and line breaks. */
export type SavedTextKind = 'line' | 'note';

/** The text to store, or `nul` when it holds a NUL: whatever followed one would be lost, so it is refused, not cut. */
export type SavedText = { text: string } | { refused: 'nul' };

export function savedText(text: string, kind: SavedTextKind): SavedText {
  if (text.includes('\u0000')) return { refused: 'nul' };
  return { text: text.replace(kind === 'note' ? NOTE_DROPPED : LINE_DROPPED, '') };
}

/** As `savedText`, for the storage layer: a NUL that got past the screens is an error, never cut. */
export function savedTextOrThrow(text: string, kind: SavedTextKind): string {
  const saved = savedText(text, kind);
  if ('refused' in saved) throw new RangeError('text holds a NUL character');
  return saved.text;
}
