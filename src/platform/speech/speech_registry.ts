import { BrowserSpeech } from './browser_speech';
import type { SpeechOutput } from './speech_output';

let installed: SpeechOutput = new BrowserSpeech();

/** The voice of the run: the browser's speech synthesis unless a phone's start-up installs its own. */
export const SpeechRegistry = {
  install(output: SpeechOutput): void {
    installed = output;
  },
  get output(): SpeechOutput {
    return installed;
  },
};
