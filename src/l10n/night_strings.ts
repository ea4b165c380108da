import type { Locale } from '../ov_kit/l10n/locale';
import { useS } from '../generated/i18n';
import { forLocale, likeCatalogue } from './language_choice';
import { zh } from './night_strings_zh';
import { spokenNumberEn } from './spoken_number';

// Texts of the night view, of the reading said aloud and of their settings: English here, which sets the
// type, and Chinese in a file of its own checked against it. Apart from the extra catalogue, which is in the
// first load, because only lazily loaded code uses them (the night view, the announcer, the settings screen).

const en = {
  nightViewClose: 'Close the night view',
  nightMeasureAgain: 'Measure again',
  nightMeasureOnThermometer: 'Measure on the thermometer',
  nightLogDose: 'Log a dose',
  nightWhoIsThis: 'Who is this?',
  /** The night view's mute: pressed, no reading is said aloud while it is open. */
  nightMuteSpeech: 'Mute the spoken readings',
  nightHoursSetting: 'Night view from 21:00 to 07:00',
  nightHoursSettingNote: 'Home opens the night view when the app starts in these hours.',
  sayReadingsAloud: 'Say each reading aloud',
  sayReadingsAloudNote:
    'After each body reading the phone says whose it is, the value and what it means, and vibrates. In the night view readings are said aloud unless muted.',
  /** The language tag the speech engine is asked for, the catalogue's own language. */
  speechLanguage: 'en-GB',
  spokenNoVoice: 'This phone has no English voice, so readings are not said aloud; the phone vibrates instead.',
  /** A value to the tenth as said aloud: "thirty-eight point six degrees". */
  spokenDegrees: (value: number): string => `${spokenNumberEn(value)} degrees`,
  /** What is said after a reading: "Mia, thirty-eight point six degrees, fever", and a red tier's action. */
  spokenReading: (name: string | null, degrees: string, tierWord: string, action: string | null): string =>
    [name, degrees, tierWord].filter((part) => part).join(', ') + (action ? `. ${action}.` : ''),
};

/** The night view's texts; every other language must have exactly these keys. */
export type NightStrings = typeof en;

/** Chinese for Chinese of China, English otherwise, like the app catalogue. */
export function nightStringsFor(locale: Locale): NightStrings {
  return forLocale(locale, en, zh);
}

/** The texts in the language of the app catalogue in effect. */
export function useNightStrings(): NightStrings {
  return likeCatalogue(useS(), en, zh);
}
