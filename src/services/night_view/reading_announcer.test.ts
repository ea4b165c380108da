/*
 * Sends handled readings through the shared `readingHandled` stream and checks what the announcer
 * says, buzzes and tells on screen. Most readings are `unverified`: their tier is `none` without a
 * look at the stored fever days, and the spoken text is the fixed request to check the reading.
 * `settled()` comes before the checks because announcements run in a queue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeEmitters } from '../../db/change_streams';
import type { HandledReading, LiveReading } from '../../db/reading_sink';
import { extraStringsFor } from '../../l10n/extra_strings';
import { nightStringsFor } from '../../l10n/night_strings';
import { Locale } from '../../ov_kit/l10n/locale';
import { ReadingAnnouncer } from './reading_announcer';

const en = extraStringsFor(new Locale('en'));
const night = nightStringsFor(new Locale('en'));

/** A speech engine with or without a voice, recording what it is asked to say; a motor counting its buzzes. */
function announcer(voice: boolean) {
  const said: string[] = [];
  const told: string[] = [];
  let buzzes = 0;
  const subject = new ReadingAnnouncer({
    speech: () => ({ hasVoice: async () => voice, speak: async (text) => void said.push(text) }),
    vibration: () => ({ buzz: async () => void buzzes++ }),
    texts: () => ({ extra: en, night }),
    tell: async (text) => void told.push(text),
  });
  return { subject, said, told, buzzes: () => buzzes };
}

function handled(reading: Partial<LiveReading>): HandledReading {
  const live: LiveReading = { source: {}, mac: null, name: null, temp: 38.6, timestamp: 0, tempMode: 1, tempUnit: 0 };
  // The announcer uses only `reading` and `owner`, so the row can stay empty.
  return { reading: { ...live, ...reading }, row: {} as HandledReading['row'], owner: null, rowId: 1 };
}

let close: (() => void) | null = null;
// The stream is shared by all tests, so a view left open would keep its announcer listening during
// the next one.
afterEach(() => {
  close?.();
  close = null;
});

describe('the reading announcer', () => {
  it('without a voice for the language says so once, and buzzes for every reading', async () => {
    const a = announcer(false);
    close = a.subject.openNightView();
    ChangeEmitters.readingHandled.emit(handled({ unverified: true }));
    ChangeEmitters.readingHandled.emit(handled({ unverified: true }));
    await a.subject.settled();
    // The language is remembered once told, so the second reading adds no message; the buzz comes
    // before the voice check and happens both times.
    expect(a.told).toEqual([night.spokenNoVoice]);
    expect(a.buzzes()).toBe(2);
    expect(a.said).toEqual([]);
  });

  it.each<[string, Partial<LiveReading>]>([
    ['material mode', { tempMode: 0 }],
    ["the thermometer's memory", { fromMemory: true }],
  ])('neither says nor buzzes a reading of %s, as no alert comes of it', async (_case, reading) => {
    const a = announcer(true);
    close = a.subject.openNightView();
    ChangeEmitters.readingHandled.emit(handled(reading));
    // Shows that the announcer is listening: the single utterance and buzz below belong to this
    // reading, so the one before it was skipped.
    ChangeEmitters.readingHandled.emit(handled({ unverified: true }));
    await a.subject.settled();
    expect(a.said).toEqual([en.checkTheReading]);
    expect(a.buzzes()).toBe(1);
  });

  it('stops listening when the view closes with the setting off, and follows the setting after', async () => {
    const a = announcer(true);
    // Opens and closes the view at once, which ends the subscription as the setting is off. Of the
    // three readings below, only the one between `setSaying(true)` and `setSaying(false)` is
    // heard.
    a.subject.openNightView()();
    ChangeEmitters.readingHandled.emit(handled({ unverified: true }));
    a.subject.setSaying(true);
    ChangeEmitters.readingHandled.emit(handled({ unverified: true }));
    a.subject.setSaying(false);
    ChangeEmitters.readingHandled.emit(handled({ unverified: true }));
    await a.subject.settled();
    expect(a.said).toEqual([en.checkTheReading]);
    expect(a.buzzes()).toBe(1);
  });
});
