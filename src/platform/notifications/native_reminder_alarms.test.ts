import { describe, expect, it } from 'vitest';
import { NativeReminderAlarms, type LocalNotificationsReminderApi } from './native_reminder_alarms';

type Display = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The plugin as the phone runs it: permission answers, and the notifications it was handed. */
function fakePlugin(present: Display, answer: Display) {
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
      { op: 'schedule', arg: { notifications: [{ id: 1003, title: 'T', body: 'B', schedule: { at, allowWhileIdle: true } }] } },
      {
        op: 'schedule',
        arg: { notifications: [{ id: 1, title: 'D', body: 'E', schedule: { on: { hour: 7, minute: 30 }, allowWhileIdle: true } }] },
      },
      { op: 'cancel', arg: { notifications: [{ id: 1003 }] } },
    ]);
    expect(alarms.shownBySystem).toBe(true);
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
