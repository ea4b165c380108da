import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../ov_kit/util/preferences';
import { BrowserReminderAlarms } from '../../platform/notifications/browser_reminder_alarms';
import { MemoryPreferenceBackend } from '../../platform/preferences/preference_backend';
import { ReminderService, type ReadingOwner, type ReminderPrompt, type MeasureAgainOffer } from './reminder_service';

// Summer time in Berlin begins on 29 March 2026 at 02:00 (clocks go to 03:00). Set before any date is made.
const TZ = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => void (process.env['TZ'] = TZ));

const ADA: ReadingOwner = { id: 3, name: 'Ada', birthDate: '1990-05-01', feverThreshold: null };
const BABY: ReadingOwner = { id: 4, name: 'Ben', birthDate: '2026-02-10', feverThreshold: null };
const OWN_LINE: ReadingOwner = { id: 5, name: 'Cy', birthDate: null, feverThreshold: 37.5 };

const texts = () => ({
  measureAgain: (name: string | null) => ({ title: 'Time to measure again', body: `again: ${name ?? '-'}` }),
  daily: () => ({ title: 'Daily temperature check', body: 'today' }),
});

let backend: MemoryPreferenceBackend;
let service: ReminderService;
let prompts: { at: Date; prompt: ReminderPrompt }[];
let offers: (MeasureAgainOffer | null)[];

async function startService(): Promise<ReminderService> {
  Preferences.installBackend(backend);
  const s = await ReminderService.start(new BrowserReminderAlarms(), texts);
  prompts = [];
  offers = [];
  s.prompts.listen((p) => p && prompts.push({ at: new Date(), prompt: p }));
  s.offers.listen((o) => offers.push(o));
  return s;
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 28, 10, 0));
  backend = new MemoryPreferenceBackend();
  service = await startService();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/** The page closes: its timers are gone. Clearing timers also puts the fake clock back on the real one, so keep it. */
function closeThePage(): void {
  const now = Date.now();
  vi.clearAllTimers();
  vi.setSystemTime(now);
}

const reading = (owner: ReadingOwner, temp: number, tempMode: number | null = 1, unverified = false) => ({
  owner,
  temp,
  tempMode,
  at: new Date(),
  unverified,
});

describe('the offer after a reading', () => {
  it.each([
    // owner, ℃, mode, offered
    [ADA, 38.0, 1, true],
    [ADA, 37.9, 1, false],
    [ADA, 39.5, 0, false], // material mode
    [ADA, 39.5, null, false], // mode unknown
    [BABY, 38.0, 1, true], // under 3 months
    [OWN_LINE, 37.6, 1, true], // the person's own line wins
    [null, 38.2, 1, true], // nobody chosen: the general line
    [ADA, 39.5, 1, false, true], // a frame the app cannot vouch for
  ] as [ReadingOwner, number, number | null, boolean, boolean?][])(
    '%o at %f in mode %s: offered %s',
    async (owner, temp, mode, offered, unverified = false) => {
      await service.afterReading(reading(owner, temp, mode, unverified));
      expect(offers.at(-1)).toEqual(offered ? { owner, temp } : null);
    },
  );
});

describe('measure again', () => {
  it.each([
    [30, new Date(2026, 2, 28, 10, 30)],
    [60, new Date(2026, 2, 28, 11, 0)],
    [240, new Date(2026, 2, 28, 14, 0)],
  ] as const)('in %i min fires at its time, not before, and only once', async (minutes, due) => {
    expect(await service.remindIn(ADA, minutes)).toEqual(due);
    await vi.advanceTimersByTimeAsync(due.getTime() - Date.now() - 1);
    expect(prompts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(prompts).toEqual([{ at: due, prompt: { id: 1003, title: 'Time to measure again', body: 'again: Ada' } }]);
    expect(service.pendingFor(ADA)).toBeNull();
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(prompts).toHaveLength(1);
  });

  it('a wait across the summer-time change is real time: 4 h after 00:30 is 05:30 on the clock', async () => {
    vi.setSystemTime(new Date(2026, 2, 29, 0, 30));
    const due = await service.remindIn(ADA, 240);
    expect(due.getTime() - Date.now()).toBe(4 * 3_600_000);
    expect([due.getHours(), due.getMinutes()]).toEqual([5, 30]);
  });

  it("a new reading of that person clears the pending reminder; another person's does not", async () => {
    await service.remindIn(ADA, 30);
    await service.remindIn(BABY, 30);
    await service.afterReading(reading(BABY, 36.8));
    expect(service.pendingFor(BABY)).toBeNull();
    expect(service.pendingFor(ADA)).toEqual(new Date(2026, 2, 28, 10, 30));
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(prompts.map((p) => p.prompt.body)).toEqual(['again: Ada']);
  });

  it('choosing again replaces the pending reminder of that person', async () => {
    await service.remindIn(ADA, 240);
    await service.remindIn(ADA, 30);
    await vi.advanceTimersByTimeAsync(5 * 3_600_000);
    expect(prompts.map((p) => p.at)).toEqual([new Date(2026, 2, 28, 10, 30)]);
  });

  it('survives a restart; one that came due while the app was closed shows at start', async () => {
    await service.remindIn(ADA, 60);
    await service.remindIn(BABY, 240);
    closeThePage();
    vi.setSystemTime(new Date(2026, 2, 28, 12, 0));
    service = await startService();
    await vi.advanceTimersByTimeAsync(0);
    expect(prompts.map((p) => p.prompt.body)).toEqual(['again: Ada']);
    await vi.advanceTimersByTimeAsync(2 * 3_600_000);
    expect(prompts.map((p) => [p.prompt.body, p.at.getHours()])).toEqual([
      ['again: Ada', 12],
      ['again: Ben', 14],
    ]);
  });
});

describe('daily reminder', () => {
  it('fires at the same local time each day across the summer-time change', async () => {
    expect(await service.setDaily({ hour: 7, minute: 30 })).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * 86_400_000);
    const fired = prompts.map((p) => p.at);
    expect(fired.map((d) => [d.getDate(), d.getHours(), d.getMinutes()])).toEqual([
      [29, 7, 30],
      [30, 7, 30],
      [31, 7, 30],
    ]);
    // The night of the change is an hour short.
    expect(fired[1]!.getTime() - fired[0]!.getTime()).toBe(86_400_000);
    expect(new Date(2026, 2, 29, 7, 30).getTime() - new Date(2026, 2, 28, 7, 30).getTime()).toBe(23 * 3_600_000);
    expect(prompts[0]!.prompt).toEqual({ id: 1, title: 'Daily temperature check', body: 'today' });
  });

  it('is kept across a restart and ends when turned off', async () => {
    await service.setDaily({ hour: 21, minute: 0 });
    closeThePage();
    service = await startService();
    expect(service.daily).toEqual({ hour: 21, minute: 0 });
    await vi.advanceTimersByTimeAsync(12 * 3_600_000);
    expect(prompts).toHaveLength(1);
    await service.setDaily(null);
    closeThePage();
    service = await startService();
    expect(service.daily).toBeNull();
    await vi.advanceTimersByTimeAsync(3 * 86_400_000);
    expect(prompts).toHaveLength(0);
  });
});
