import { primaryLanguage, type SpeechLanguage, type SpeechOutput } from './speech_output';

/** Browsers fill their voice list after the page loads; a list still empty by then has no voice. */
const VOICES_WAIT_MS = 1500;

/** The Web Speech API's synthesis. */
export class BrowserSpeech implements SpeechOutput {
  async hasVoice(lang: SpeechLanguage): Promise<boolean> {
    return (await this.voiceFor(lang)) !== null;
  }

  async speak(text: string, lang: SpeechLanguage): Promise<void> {
    const voice = await this.voiceFor(lang);
    const synthesis = window.speechSynthesis;
    synthesis.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = lang;
    if (voice) utterance.voice = voice;
    synthesis.speak(utterance);
  }

  private async voiceFor(lang: SpeechLanguage): Promise<SpeechSynthesisVoice | null> {
    if (!('speechSynthesis' in window)) return null;
    const wanted = primaryLanguage(lang);
    const voices = await this.voices();
    const matching = voices.filter((v) => primaryLanguage(v.lang) === wanted);
    return matching.find((v) => v.lang.toLowerCase() === lang.toLowerCase()) ?? matching[0] ?? null;
  }

  private voices(): Promise<SpeechSynthesisVoice[]> {
    const synthesis = window.speechSynthesis;
    const now = synthesis.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve(synthesis.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synthesis.addEventListener('voiceschanged', done);
    });
  }
}
