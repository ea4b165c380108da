/** How long a reading's buzz lasts. */
export const READING_BUZZ_MS = 200;

/** The platform's vibration motor; a platform without one does nothing. */
export interface Vibration {
  buzz(): Promise<void>;
}

/** `navigator.vibrate` where the browser has it (Chrome on Android), else nothing. */
export class BrowserVibration implements Vibration {
  async buzz(): Promise<void> {
    if ('vibrate' in navigator) navigator.vibrate(READING_BUZZ_MS);
  }
}

let installed: Vibration = new BrowserVibration();

/** The vibration of the run: the browser's unless a phone's start-up installs its own. */
export const VibrationRegistry = {
  install(vibration: Vibration): void {
    installed = vibration;
  },
  get vibration(): Vibration {
    return installed;
  },
};
