import { Haptics } from '@capacitor/haptics';
import { READING_BUZZ_MS, type Vibration } from './vibration';

/** The phone's vibration motor. */
export class NativeVibration implements Vibration {
  async buzz(): Promise<void> {
    await Haptics.vibrate({ duration: READING_BUZZ_MS });
  }
}
