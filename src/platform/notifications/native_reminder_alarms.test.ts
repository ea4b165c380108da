import { describe, expect, it } from 'vitest';
import { NativeReminderAlarms, type LocalNotificationsReminderApi } from './native_reminder_alarms';

type Display = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The plugin as the phone runs it: permission answers, and the notifications it was handed. */
function fakePlugin(
  present: Display,
  answer: Display,
  exact: { now: Display; afterSettings?: Display } = { now: 'granted' },
) {
  const calls: { op: string; arg?: unknown }[] = [];
  let received: ((n: { id: number }) => void) | null = null;
  const api = {
    async checkPermissions() {
      calls.push({ op: 'check' });
      return { display: present };
    },
    async requestPermissions() {
      calls.push({ op: 'request' });
      return { display: answer };
    },
    async schedule(arg: unknown) {
      calls.push({ op: 'schedule', arg });
      return { notifications: [] };
    },
    async cancel(arg: unknown) {
      calls.push({ op: 'cancel', arg });
    },
    async checkExactNotificationSetting() {
      calls.push({ op: 'check exact' });
      return { exact_alarm: exact.now };
    },
    async changeExactNotificationSetting() {
      calls.push({ op: 'exact settings' });
      exact.now = exact.afterSettings ?? exact.now;
      return { exact_alarm: exact.now };
    },
    async addListener(_event: string, listener: (n: { id: number }) => void) {
      received = listener;
      return { remove: async () => undefined };
    },
  };
  return { api: api as unknown as LocalNotificationsReminderApi, calls, receive: (id: number) => received?.({ id }) };
}

describe('NativeReminderAlarms', () => {
  it.each([
    // present, answer to the request, granted, asked
    ['granted', 'denied', true, false],
    ['prompt', 'granted', true, true],
    ['prompt-with-rationale', 'granted', true, true],
    ['prompt', 'denied', false, true],
    ['denied', 'denied', false, true],
  ] as const)('permission %s, answer %s: granted %s, asked %s', async (present, answer, granted, asked) => {
    const plugin = fakePlugin(present, answer);
    const alarms = new NativeReminderAlarms(plugin.api);
    expect(await alarms.requestPermission()).toBe(granted);
    expect(plugin.calls.some((c) => c.op === 'request')).toBe(asked);
  });

  it('hands the system a one-off at its instant, a daily one on the local clock, and cancels by id', async () => {
    const plugin = fakePlugin('granted', 'granted');
    const alarms = new NativeReminderAlarms(plugin.api);
    const at = new Date(2026, 2, 29, 5, 30);
    await alarms.scheduleAt({ id: 1003, title: 'T', body: 'B' }, at);
    await alarms.scheduleDaily({ id: 1, title: 'D', body: 'E' }, { hour: 7, minute: 30 });
    await alarms.cancel(1003);
    expect(plugin.calls).toEqual([
      {
        op: 'schedule',
        arg: { notifications: [{ id: 1003, title: 'T', body: 'B', schedule: { at, allowWhileIdle: true } }] },
      },
      {
        op: 'schedule',
        arg: {
          notifications: [
            { id: 1, title: 'D', body: 'E', schedule: { on: { hour: 7, minute: 30 }, allowWhileIdle: true } },
          ],
        },
      },
      { op: 'cancel', arg: { notifications: [{ id: 1003 }] } },
    ]);
    expect(alarms.shownBySystem).toBe(true);
  });

  it.each([
    // exact alarm setting on Android, what the reminder asks of the system, timing told to the settings
    ['granted', true, 'exact'],
    ['denied', false, 'may-be-late'],
    ['prompt', false, 'may-be-late'],
  ] as const)('Android, exact alarms %s: scheduled exact %s, timing %s', async (setting, exact, timing) => {
    const plugin = fakePlugin('granted', 'granted', { now: setting });
    const alarms = new NativeReminderAlarms(plugin.api, 'android');
    await alarms.scheduleAt({ id: 1003, title: 'T', body: 'B' }, new Date(2026, 2, 29, 5, 30));
    await alarms.scheduleDaily({ id: 1, title: 'D', body: 'E' }, { hour: 7, minute: 30 });
    const scheduled = plugin.calls
      .filter((c) => c.op === 'schedule')
      .map((c) => (c.arg as { notifications: { isExactNotification?: boolean }[] }).notifications[0]);
    // An inexact request never lets the plugin open the system's alarm screen unexplained.
    expect(scheduled.map((n) => n?.isExactNotification)).toEqual([exact, exact]);
    expect(await alarms.timing()).toBe(timing);
    expect(plugin.calls.some((c) => c.op === 'exact settings')).toBe(false);
  });

  it('Android: the settings open the system screen and learn the new timing; iOS has nothing to allow', async () => {
    const android = fakePlugin('granted', 'granted', { now: 'denied', afterSettings: 'granted' });
    expect(await new NativeReminderAlarms(android.api, 'android').allowExactTiming()).toBe('exact');
    expect(android.calls.map((c) => c.op)).toEqual(['exact settings']);

    const ios = fakePlugin('granted', 'granted', { now: 'denied' });
    const alarms = new NativeReminderAlarms(ios.api, 'ios');
    await alarms.scheduleAt({ id: 1003, title: 'T', body: 'B' }, new Date(2026, 2, 29, 5, 30));
    expect(await alarms.timing()).toBe('exact');
    expect(await alarms.allowExactTiming()).toBe('exact');
    expect(ios.calls.map((c) => c.op)).toEqual(['schedule']);
    expect(ios.calls[0]?.arg).not.toHaveProperty('notifications.0.isExactNotification');
  });

  it('reports a notification the system delivers while the app runs', () => {
    const plugin = fakePlugin('granted', 'granted');
    const alarms = new NativeReminderAlarms(plugin.api);
    const fired: number[] = [];
    alarms.fired.listen((id) => fired.push(id));
    plugin.receive(1003);
    expect(fired).toEqual([1003]);
  });
});
