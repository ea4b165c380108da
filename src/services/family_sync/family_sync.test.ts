// Two phones sharing a family through the real sync service and PostgreSQL, each on its own database
// file read back through the app's own providers.
import { spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBackup, restoreBackup } from '../../db/backup';
import { BodyTempData, BodyTempDateProvider, TEMP_MODE_BODY } from '../../db/provider/body_temp_data_provider';
import { DoseProvider } from '../../db/provider/dose_provider';
import { ProfileProvider } from '../../db/provider/profile_provider';
import { ChangeStreams, type StoredChange } from '../../db/change_streams';
import { SymptomNotes } from '../../db/symptom_notes';
import { SqlManager } from '../../ov_kit/db/sql_manager';
import { startSharingPhones, type SharingPhone, type SharingPhones } from '../../../test-support/family_phones';
import { PUSH_BOUNDS } from './family_sync';
import { quitFamily } from './sync_rows';

const MAC = 'AA:BB:CC:DD:EE:01';
/**
 * In seconds, as readings count time; doses and symptom notes count milliseconds, hence the `T0 *
 * 1000` in their tests. It must fall inside `FAR`, or `findAllByDate` would leave the readings
 * out.
 */
const T0 = 1_780_000_000;
const FAR = [new Date(2020, 0, 1), new Date(2030, 0, 1)] as const;

/**
 * Both phones share these providers. They work on the database of the phone whose `use()` ran
 * last, so every switch of phone needs a `use()` before the next read or write.
 */
const readings = new BodyTempDateProvider();
const profiles = new ProfileProvider();
const doses = new DoseProvider();

let phones: SharingPhones;
beforeEach(async () => {
  phones = await startSharingPhones();
}, 60_000);
afterEach(async () => {
  // Also covers a test that failed while `Date` was faked, so the closing and the next test run on
  // the real clock.
  vi.useRealTimers();
  await phones.close();
});

function record(temp: number, timestamp: number, profileId: number | null = null): BodyTempData {
  return new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp, timestamp, profileId, tempMode: TEMP_MODE_BODY });
}

/** What a phone shows: persons, readings (value, note, whose) and doses, in a stable order. */
async function shown(phone: SharingPhone) {
  // Leaves this phone in use, so a caller that goes on with the other phone has to call its
  // `use()` again.
  await phone.use();
  const people = await profiles.findAll();
  // A profile id is local to one database, so persons are compared by name. A reading of nobody,
  // or of a person no longer listed, gives null.
  const nameOf = (id: number | null) => people.find((p) => p.id === id)?.name ?? null;
  return {
    people: people.map((p) => p.name).sort(),
    readings: (await readings.findAllByDate(...FAR))
      .map((r) => `${r.timestamp} ${r.temp} ${r.note ?? ''} ${nameOf(r.profileId)}`)
      .sort(),
    doses: (await doses.between(null, 0, Number.MAX_SAFE_INTEGER))
      .map((d) => `${d.givenAt} ${d.medicine} ${nameOf(d.profileId)}`)
      .sort(),
  };
}

/**
 * Runs one phone after another and lets a failure reject the test. With `a, b, a`, A sends its
 * rows, B sends its own and fetches A's, and A's second run fetches B's.
 */
async function syncOn(...order: SharingPhone[]) {
  for (const phone of order) {
    await phone.use();
    await phone.sync.syncOnce();
  }
}

describe('two phones of a family', () => {
  it('converge on what each stored offline: persons, readings and doses, with the later of two note edits', async () => {
    const a = phones.phone('a', '13800001111');
    const b = phones.phone('b', '13900002222');
    await a.use();
    const ada = await profiles.insert({ name: 'Ada', birthDate: '2024-02-03', feverThreshold: null });
    await readings.insertAllIfNew([record(38.2, T0, ada), record(38.9, T0 + 3600, ada)]);
    await doses.insert({ ...dose('paracetamol', T0 * 1000 + 60_000), profileId: ada });
    await b.use();
    await readings.insertAllIfNew([record(37.0, T0 + 7200)]);
    await doses.insert(dose('ibuprofen', T0 * 1000 + 120_000));
    // Both join with what they hold; nothing travelled before.
    await phones.share(a, b);
    await syncOn(a, b, a);
    expect(await shown(b)).toEqual(await shown(a));
    // Two readings from A and one from B. The equality above would also hold for two empty phones.
    expect((await shown(a)).readings).toHaveLength(3);

    // The same reading's note, edited on both while apart: the later edit stays on both.
    await a.use();
    const onA = (await readings.findAllByDate(...FAR)).find((r) => r.temp === 38.2)!;
    await readings.setNote(onA.id!, { note: 'before the bath' });
    await b.use();
    const onB = (await readings.findAllByDate(...FAR)).find((r) => r.temp === 38.2)!;
    // B's edit needs a stamp strictly above A's: on a tie the greater install id wins, and those
    // are random. `stampOf` puts A in use, hence the second `b.use()` below.
    await vi.waitUntil(async () => Date.now() > (await stampOf(onA.uuid!, a)));
    await b.use();
    await readings.setNote(onB.id!, { note: 'after the bath' });
    await syncOn(a, b, a);
    expect((await shown(a)).readings).toContain(`${T0} 38.2 after the bath Ada`);
    expect(await shown(b)).toEqual(await shown(a));
  });

  it('a person deleted on one is gone on the other, with their readings, and a restore does not bring them back', async () => {
    const a = phones.phone('a', '13800001111');
    const b = phones.phone('b', '13900002222');
    await phones.share(a, b);
    await a.use();
    const bo = await profiles.insert({ name: 'Bo', birthDate: null, feverThreshold: null });
    await readings.insertAllIfNew([record(38.0, T0, bo)]);
    await syncOn(a, b);
    // `syncOn` ended on B, so this is B's backup, taken while the person and the reading are still
    // live.
    const before = await makeBackup();
    expect((await shown(b)).people).toEqual(['Bo']);

    const changes: StoredChange[] = [];
    const listening = ChangeStreams.personsChanged.listen((c) => changes.push(c));
    await a.use();
    await profiles.delete(bo, 'delete');
    await syncOn(a, b);
    await listening.cancel();
    // A's delete and A's run happen under this listener too. The one event is B's page: `applyRow`
    // counts no change for a row already deleted locally, and `pullAll` emits once per page and
    // kind, not once per row.
    expect(changes).toEqual([{ cause: 'sync' }]);
    await restoreBackup(before);
    // The backup holds the person live, but B's rows now carry deletion markers, and those have to
    // outlast the restore.
    expect(await shown(b)).toEqual({ people: [], readings: [], doses: [] });
    // B goes first, so that anything the restore had set waiting would reach A and show in the
    // next check.
    await syncOn(b, a);
    expect(await shown(a)).toEqual({ people: [], readings: [], doses: [] });
  });

  it("that pulled one thermometer's memory hold one row per record", async () => {
    const a = phones.phone('a', '13800001111');
    const b = phones.phone('b', '13900002222');
    await phones.share(a, b);
    const memory = [record(36.8, T0), record(36.9, T0 + 60), record(37.4, T0 + 120)];
    // Each phone stores the same three records by itself before any sync. `applyRow` matches rows
    // by uuid alone, so the count stays 3 instead of 6 only when a record has the same uuid on
    // both phones.
    for (const phone of [a, b]) {
      await phone.use();
      await readings.insertAllIfNew(memory);
    }
    await syncOn(a, b, a);
    for (const phone of [a, b]) expect((await shown(phone)).readings).toHaveLength(3);
    // A memory pulled again after the sync adds nothing either.
    await a.use();
    expect(await readings.insertAllIfNew(memory)).toBe(0);
  });

  it('keeps the later edit of a phone whose clock is an hour behind', async () => {
    const a = phones.phone('a', '13800001111');
    const b = phones.phone('b', '13900002222');
    await phones.share(a, b);
    await a.use();
    await readings.insertAllIfNew([record(38.5, T0)]);
    const [row] = await readings.findAllByDate(...FAR);
    await readings.setNote(row!.id!, { note: 'A, now' });
    await syncOn(a, b);
    // B's clock is an hour behind; its user edits after seeing A's note.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so the timers behind network and database calls keep running. A stamp
    // taken from this clock alone would lie about 3,600,000 ms below A's and lose to it;
    // `applyPage` has kept A's stamp in `newest_seen`.
    vi.setSystemTime(Date.now() - 3_600_000);
    await b.use();
    const [onB] = await readings.findAllByDate(...FAR);
    // Makes sure B has A's note before it edits, which is what makes B's edit the later one
    // whatever its clock says.
    expect(onB!.note).toBe('A, now');
    await readings.setNote(onB!.id!, { note: 'B, later' });
    await syncOn(b);
    vi.useRealTimers();
    await syncOn(a);
    expect((await shown(a)).readings).toEqual([`${T0} 38.5 B, later null`]);
  });

  it('carry a symptom note to the other, with the later edit of a phone whose clock is behind, and its removal', async () => {
    const a = phones.phone('a', '13800001111');
    const b = phones.phone('b', '13900002222');
    await phones.share(a, b);
    await a.use();
    const ada = await profiles.insert({ name: 'Ada', birthDate: null, feverThreshold: null });
    await readings.insertAllIfNew([record(38.6, T0, ada)]);
    const [reading] = await readings.findAllByDate(...FAR);
    const uuid = await SymptomNotes.insert({
      profileId: ada,
      notedAt: T0 * 1000 + 5_000,
      symptoms: ['vomiting', 'feeding_less'],
      readingUuid: reading!.uuid!,
    });
    // A syncs before the listener is attached: the change streams are shared by both phones in
    // this process, and only B's run is to be counted.
    await syncOn(a);
    const changes: StoredChange[] = [];
    const listening = ChangeStreams.symptomsChanged.listen((c) => changes.push(c));
    await syncOn(b);
    await listening.cancel();
    expect(changes).toEqual([{ cause: 'sync' }]);
    expect(await notesOn(b)).toEqual(await notesOn(a));
    // Pins the text itself, since the comparison above would pass on two empty lists. The symptoms
    // come back in another order than they were inserted, and the reading is named by its uuid,
    // which is the same on both phones.
    expect(await notesOn(b)).toEqual([`${T0 * 1000 + 5_000} feeding_less,vomiting ${reading!.uuid} Ada`]);

    // B's clock is an hour behind; its user edits the note after seeing A's.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - 3_600_000);
    await b.use();
    const [onB] = await SymptomNotes.between(null, 0, Number.MAX_SAFE_INTEGER);
    await SymptomNotes.update({ ...onB!, symptoms: ['more_sleepy'] });
    await syncOn(b);
    vi.useRealTimers();
    await syncOn(a);
    expect(await notesOn(a)).toEqual([`${T0 * 1000 + 5_000} more_sleepy ${reading!.uuid} Ada`]);

    await a.use();
    await SymptomNotes.delete(uuid);
    await syncOn(a, b);
    expect(await notesOn(b)).toEqual([]);
  });

  // In the push case the service has A's rows while A still marks them as waiting, so they are
  // sent again under the same uuid and stamp. In the pull case neither rows nor cursor were
  // written on B, so the same page is fetched again.
  it.each([
    ['after the push, before its rows are marked', 'a', 'push'],
    ['after a pull, before its page is applied', 'b', 'pull'],
  ] as const)('killed %s, loses nothing and repeats harmlessly', async (_when, killed, step) => {
    const a = phones.phone('a', '13800001111');
    const b = phones.phone('b', '13900002222');
    await phones.share(a, b);
    await a.use();
    await readings.insertAllIfNew([record(37.5, T0), record(37.6, T0 + 60)]);
    await doses.insert(dose('paracetamol', T0 * 1000));
    // B's pull needs something on the service to fetch; in the push case the rows must still be
    // waiting on A.
    if (step === 'pull') await syncOn(a);
    await phones.release();
    await killAfter(killed === 'a' ? a : b, step, phones.env.sync.url);
    await syncOn(a, b, a);
    expect(await shown(b)).toEqual(await shown(a));
    expect((await shown(b)).readings).toHaveLength(2);
    // Nothing waits any more, and the service holds each row once.
    const pulled = await b.client.pull(await familyOf(b), null, 1000);
    // A pull with a null cursor starts at the beginning of the record, so a row stored twice by
    // the repeated push would be listed here.
    expect(pulled.rows.map((r) => r.kind).sort()).toEqual(['dose', 'reading', 'reading']);
  });

  it('move a record of many pushes and pages in one run each', async () => {
    const a = phones.phone('a', '13800001111');
    const b = phones.phone('b', '13900002222');
    await phones.share(a, b);
    await a.use();
    // With 500 rows a push this is 3001 rows: at least seven pushes, within the nine rounds
    // `pushAll` allows (ceil(3001 / 500) + 2), and at least four pages of 1000.
    const many = 6 * PUSH_BOUNDS.maxRows + 1;
    // Temperatures repeat every 30 rows, from 36.0 to 38.9; the timestamps, a minute apart, keep
    // the records distinct.
    await readings.insertAllIfNew(Array.from({ length: many }, (_, i) => record(36 + (i % 30) / 10, T0 + i * 60)));
    expect(await a.sync.syncOnce()).toMatchObject({ pushed: many });
    await b.use();
    expect(await b.sync.syncOnce()).toMatchObject({ pulled: many, applied: { reading: many } });
    expect(await readings.countByDate(...FAR)).toBe(many);
  });

  it('a member who left receives nothing more', async () => {
    const a = phones.phone('a', '13800001111');
    const b = phones.phone('b', '13900002222');
    const family = await phones.share(a, b);
    await a.use();
    await readings.insertAllIfNew([record(37.5, T0)]);
    await syncOn(a, b);
    await b.client.leave(family);
    await b.use();
    // `leave` ends the membership on the service, this clears it on the phone. With no family id
    // `syncOnce` returns null before it asks for a client.
    await quitFamily(await SqlManager.getCurrentDatabase());
    await a.use();
    await readings.insertAllIfNew([record(39.5, T0 + 60)]);
    await syncOn(a);
    await b.use();
    expect(await b.sync.syncOnce()).toBeNull();
    // Goes past the phone's own state to the service, which has to refuse a former member by
    // itself.
    await expect(b.client.pull(family, null, 10)).rejects.toMatchObject({ reason: 'family_gone' });
    // The phone keeps its copy of what it had.
    expect((await shown(b)).readings).toEqual([`${T0} 37.5  null`]);
  });
});

/**
 * Belongs to nobody unless the caller spreads it and sets `profileId`; `givenAt` is in
 * milliseconds.
 */
function dose(medicine: string, givenAt: number) {
  return { profileId: null, medicine, containsMedicine: null, amount: '5 ml', givenAt, givenBy: '', note: '' };
}

/** A phone's live symptom notes: time, symptoms, reading and whose. */
async function notesOn(phone: SharingPhone): Promise<string[]> {
  await phone.use();
  const people = await profiles.findAll();
  return (await SymptomNotes.between(null, 0, Number.MAX_SAFE_INTEGER)).map(
    (n) => `${n.notedAt} ${n.symptoms.join(',')} ${n.readingUuid} ${people.find((p) => p.id === n.profileId)?.name}`,
  );
}

/**
 * Puts the phone in use. A uuid it does not hold gives NaN, and no time compares greater than
 * that, so the wait on it runs out instead of passing.
 */
async function stampOf(uuid: string, phone: SharingPhone): Promise<number> {
  await phone.use();
  const [row] = await (
    await SqlManager.getCurrentDatabase()
  ).query('SELECT updated_at FROM body_temp_data WHERE uuid = ?', [uuid]);
  return Number(row?.['updated_at']);
}

async function familyOf(phone: SharingPhone): Promise<string> {
  await phone.use();
  const [row] = await (await SqlManager.getCurrentDatabase()).query('SELECT family_id FROM sync_state');
  return String(row?.['family_id']);
}

/** Runs the phone's sync in a process of its own and kills it (SIGKILL) once the service has answered `step`. */
async function killAfter(phone: SharingPhone, step: 'push' | 'pull', origin: string): Promise<void> {
  // Node itself with the TypeScript loader, so that the process killed is the phone's, not a launcher's.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'test-support/family_sync_child.ts', phone.directory, origin, phone.token, phone.account, step],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Attached before anything is awaited, so an early exit is not missed. The signal is null when
  // the process ended by itself.
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('answered')) resolve();
    });
    // Turns a child that ends before its answer into a failure instead of an endless wait. The
    // exit after the kill calls this too, without effect, as the promise is settled by then.
    child.on('exit', (code) => reject(new Error(`the phone's process ended by itself (${code})`)));
  });
  // SIGKILL cannot be caught, so the child gets no chance to finish a write or close its database.
  child.kill('SIGKILL');
  // Waits until the process is really gone before the phones sync again, and proves that the kill
  // ended it, not a completed run.
  expect(await exited).toBe('SIGKILL');
}
