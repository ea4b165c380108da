import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechLanguage, SpeechOutput } from './speech_output';

/** The phone's text-to-speech engine. */
export class NativeSpeech implements SpeechOutput {
  async hasVoice(lang: SpeechLanguage): Promise<boolean> {
    return (await TextToSpeech.isLanguageSupported({ lang })).supported;
  }

  async speak(text: string, lang: SpeechLanguage): Promise<void> {
    // Played as a spoken alert, even with the phone's silent switch on.
    await TextToSpeech.speak({ text, lang, queueStrategy: QueueStrategy.Flush, category: 'playback' });
  }
}
