/** A language as the speech engines take it: a BCP 47 tag such as "en-GB" or "zh-CN". */
export type SpeechLanguage = string;

/** The platform's voice. */
export interface SpeechOutput {
  /** Whether a voice for this language is there to speak it. */
  hasVoice(lang: SpeechLanguage): Promise<boolean>;
  /** Says the text, cutting off whatever is still being said, so a new reading is never queued behind an old one. */
  speak(text: string, lang: SpeechLanguage): Promise<void>;
}

/** The primary language of a tag ("zh" of "zh_CN" or "zh-Hans-CN"), for matching voices. */
export function primaryLanguage(tag: string): string {
  return tag.toLowerCase().split(/[-_]/)[0] ?? '';
}
