import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempTablePerTest } from '../../../test-support/temp_table';
import { Preferences } from '../../ov_kit/util/preferences';
import { BrowserReminderAlarms } from '../../platform/notifications/browser_reminder_alarms';
import { MemoryPreferenceBackend } from '../../platform/preferences/preference_backend';
import type { ReminderText } from '../../platform/notifications/reminder_alarms';
import { DoseLog } from './dose_log';
import { DoseReminders } from './dose_reminders';

const HOUR = 3_600_000;
const T0 = new Date(2026, 11, 20, 8).getTime();
const mia = { id: 1, name: 'Mia', birthDate: '2023-05-01' };
const table = tempTablePerTest('dose-reminders-', { withProfiles: true });
const paracetamol = (at: number) => ({
  profileId: 1,
  medicine: 'paracetamol',
  containsMedicine: 'paracetamol' as const,
  amount: '',
  givenAt: at,
  givenBy: '',
  note: '',
});

let shown: ReminderText[];
let reminders: DoseReminders;
beforeEach(() => {
  table();
  Preferences.installBackend(new MemoryPreferenceBackend());
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  reminders = DoseReminders.start(new BrowserReminderAlarms(), (m, name) => ({ title: m, body: name ?? '' }));
  shown = [];
  reminders.prompts.listen((p) => shown.push(p));
});
afterEach(() => vi.useRealTimers());

describe('the earliest-next-dose reminder', () => {
  it('comes when the stored doses allow the next one, and moves when the log changes, never earlier', async () => {
    await DoseLog.log(paracetamol(T0));
    expect(await reminders.remindNext(mia, 'paracetamol')).toEqual(new Date(T0 + 4 * HOUR));
    // A dose logged an hour later moves it on: the gap counts from the newest dose.
    await vi.advanceTimersByTimeAsync(HOUR);
    const later = await DoseLog.log(paracetamol(T0 + HOUR));
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    expect(shown).toEqual([]);
    await DoseLog.remove(later);
    // Deleting it leaves the first dose, whose gap has passed: a dose may be given now, so no reminder is left.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
    await DoseLog.log(paracetamol(Date.now()));
    expect(await reminders.remindNext(mia, 'paracetamol')).toEqual(new Date(Date.now() + 4 * HOUR));
    await vi.advanceTimersByTimeAsync(4 * HOUR - 1000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([{ id: expect.any(Number) as number, title: 'paracetamol', body: 'Mia' }]);
  });

  it('sets nothing when a dose may be given now', async () => {
    await DoseLog.log(paracetamol(T0 - 5 * HOUR));
    expect(await reminders.remindNext(mia, 'paracetamol')).toBeNull();
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(shown).toEqual([]);
  });
});
