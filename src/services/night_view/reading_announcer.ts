import { Mutex } from 'async-mutex';
import type { Subscription } from '../../core/broadcast';
import { ErrorReporter } from '../../core/error_reporter';
import { ChangeStreams } from '../../db/change_streams';
import type { HandledReading } from '../../db/reading_sink';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { nightStringsFor, type NightStrings } from '../../l10n/night_strings';
import { textsFor } from '../../l10n/texts';
import { tierOfReading } from '../../model/profile/reading_tier';
import { resolveAppLocale } from '../../ov_kit/l10n/locale';
import type { SpeechOutput } from '../../platform/speech/speech_output';
import { SpeechRegistry } from '../../platform/speech/speech_registry';
import { UiPlatform } from '../../platform/ui/ui_platform';
import { VibrationRegistry, type Vibration } from '../../platform/vibration/vibration';
import { storedFeverDays } from '../fever_alerts/fever_alert_supervisor';
import { readingUtterance } from './reading_utterance';

export interface ReadingAnnouncerOptions {
  speech(): SpeechOutput;
  vibration(): Vibration;
  /** In the app's language at the time of each reading. */
  texts(): { extra: ExtraStrings; night: NightStrings };
  /** Says something once on screen (that no voice is there). */
  tell(text: string): Promise<void>;
}

/**
 * Says each live body reading aloud and buzzes, after the alert supervisor's own stream of handled
 * readings, so the voice says what the alert decides on: while the setting is on, and while a night
 * view is open unless it is muted there. Where no voice speaks the app's language, that is told once
 * and the buzz stays.
 */
export class ReadingAnnouncer {
  private subscription: Subscription | null = null;
  private settingOn = false;
  private nightViews = 0;
  private nightMuted = false;
  private readonly toldNoVoice = new Set<string>();
  /** One reading after another, so the voice never says an older reading over a newer one. */
  private readonly queue = new Mutex();

  constructor(private readonly options: ReadingAnnouncerOptions) {}

  /** The setting "Say each reading aloud". */
  setSaying(on: boolean): void {
    this.settingOn = on;
    this.follow();
  }

  /** A night view opened: readings are said aloud until it closes, unless muted. The returned call closes it. */
  openNightView(): () => void {
    this.nightViews++;
    this.follow();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.nightViews--;
      this.follow();
    };
  }

  get mutedInNightView(): boolean {
    return this.nightMuted;
  }

  /** The night view's mute; kept for the run, so a parent who muted it once is not woken next time. */
  muteNightView(muted: boolean): void {
    this.nightMuted = muted;
  }

  /** Waits until every reading heard so far has been said. */
  async settled(): Promise<void> {
    await this.queue.waitForUnlock();
  }

  private get speaking(): boolean {
    return this.nightViews > 0 ? !this.nightMuted : this.settingOn;
  }

  private follow(): void {
    const wanted = this.settingOn || this.nightViews > 0;
    if (wanted && !this.subscription) {
      this.subscription = ChangeStreams.readingHandled.listen((handled) => {
        // Whether to speak is taken as the reading is heard: a mute or a switch after it does not lose it.
        const speaking = this.speaking;
        void this.queue.runExclusive(() =>
          this.announce(handled, speaking).catch((e: unknown) => ErrorReporter.report('reading not said aloud: ', e)),
        );
      });
    } else if (!wanted && this.subscription) {
      ErrorReporter.watch(this.subscription.cancel(), 'spoken readings not stopped: ');
      this.subscription = null;
    }
  }

  private async announce({ reading, owner }: HandledReading, speaking: boolean): Promise<void> {
    // The readings the alert supervisor judges: body mode, heard live.
    if (reading.tempMode !== 1 || reading.fromMemory) return;
    ErrorReporter.watch(this.options.vibration().buzz(), 'no buzz: ');
    if (!speaking) return;
    const texts = this.options.texts();
    const lang = texts.night.speechLanguage;
    const speech = this.options.speech();
    if (!(await speech.hasVoice(lang))) {
      if (this.toldNoVoice.has(lang)) return;
      this.toldNoVoice.add(lang);
      await this.options.tell(texts.night.spokenNoVoice);
      return;
    }
    const now = new Date();
    const tier = reading.unverified
      ? 'none'
      : tierOfReading({ reading, at: now, profile: owner, feverDays: await storedFeverDays(owner, reading, now) });
    const text = readingUtterance({ ...reading, name: owner?.name ?? null, tier }, texts);
    // Not waited for: a phone's engine answers when it has finished, and the next reading must not wait for that.
    ErrorReporter.watch(speech.speak(text, lang), 'reading not said aloud: ');
  }
}

/** The app's one announcer, on the platform's voice and vibration. */
export const readingAnnouncer = new ReadingAnnouncer({
  speech: () => SpeechRegistry.output,
  vibration: () => VibrationRegistry.vibration,
  texts: () => {
    const locale = resolveAppLocale();
    return { extra: textsFor(locale).extra, night: nightStringsFor(locale) };
  },
  tell: (text) => UiPlatform.services.toast.show(text),
});
