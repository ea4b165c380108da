/*
 * Exercises the sync protocol as phones use it, once per database engine, and checks merging,
 * isolation between families, invites, refusals and paging. Before each test a fresh environment
 * gets two phones of different accounts, `a` and `b`, in one family; tests that need an outsider
 * add phones of their own. Answers are checked as the phones receive them, while `storedCount`
 * looks at the tables as their owner, so a refusal can be shown to have written nothing. Time
 * comes from `env.now`, which a test moves by hand.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startSyncTestEnv,
  type Engine,
  type Json,
  type Phone,
  type SyncTestEnv,
} from '../../test-support/sync_test_env';
import { INVITE_ALPHABET, INVITE_LIFETIME_MS } from './family_store';

// The protocol and its isolation hold on both engines the service runs on.
describe.each(['postgres', 'pglite'] satisfies Engine[])('sync protocol on %s', (engine) => {
  let env: SyncTestEnv;
  let a: Phone;
  let b: Phone;
  let family: string;

  beforeEach(async () => {
    env = await startSyncTestEnv(engine);
    a = env.phone('13800001111');
    b = env.phone('13900002222');
    family = await a.createFamily();
    await b.join(a, family);
  });
  afterEach(() => env.close());

  /** Rows of every kind as the owner sees them, past row-level security. */
  const storedCount = async (where = 'true'): Promise<number> =>
    env.sync.database.ownerTransaction(async (q) => {
      // `where` goes into all four counts as plain SQL, so it may name only columns the four
      // tables share.
      const r = await q.query<{ n: number }>(
        `SELECT (SELECT count(*) FROM shared_persons WHERE ${where}) + (SELECT count(*) FROM shared_readings WHERE ${where})
           + (SELECT count(*) FROM shared_doses WHERE ${where}) + (SELECT count(*) FROM shared_symptoms WHERE ${where}) AS n`,
      );
      return Number(r.rows[0]!.n);
    });

  // One push of the same reading: `temp` makes it an edit, `deletedAt` a deletion.
  type Step = { phone: 'a' | 'b'; updatedAt: number; temp?: number; deletedAt?: number };
  // Each case pushes its steps in order and names what must remain. Edits are ordered by
  // `updatedAt`, whatever the order of arrival; a deletion beats an edit whichever comes first, so
  // an edit at 3000 loses to a deletion at 1000.
  it.each<[string, Step[], { temp: number | null; deletedAt: number | null }]>([
    [
      'the later edit wins when it is pushed first',
      [
        { phone: 'b', updatedAt: 2000, temp: 38.5 },
        { phone: 'a', updatedAt: 1000, temp: 37.0 },
      ],
      { temp: 38.5, deletedAt: null },
    ],
    [
      'the later edit wins when it is pushed last',
      [
        { phone: 'a', updatedAt: 1000, temp: 37.0 },
        { phone: 'b', updatedAt: 2000, temp: 38.5 },
      ],
      { temp: 38.5, deletedAt: null },
    ],
    [
      'an older deletion wins over a newer edit',
      [
        { phone: 'a', updatedAt: 3000, temp: 39.0 },
        { phone: 'b', updatedAt: 1000, deletedAt: 1000 },
      ],
      { temp: null, deletedAt: 1000 },
    ],
    [
      'a deletion stays when a newer edit comes later',
      [
        { phone: 'b', updatedAt: 1000, deletedAt: 1000 },
        { phone: 'a', updatedAt: 3000, temp: 39.0 },
      ],
      { temp: null, deletedAt: 1000 },
    ],
    // The phone whose clock is behind stamps max(now, newest seen + 1): 5001 after seeing 5000, at its own 3000.
    [
      'a phone whose clock is behind wins with its later edit',
      [
        { phone: 'a', updatedAt: 5000, temp: 37.5 },
        { phone: 'b', updatedAt: 5001, temp: 38.9 },
      ],
      { temp: 38.9, deletedAt: null },
    ],
  ])('%s, and both phones end the same', async (_name, steps, expected) => {
    const uuid = randomUUID();
    for (const step of steps) {
      const phone = step.phone === 'a' ? a : b;
      const fields = step.temp === undefined ? {} : { temp: step.temp };
      const row = phone.reading(uuid, step.updatedAt, fields, step.deletedAt ?? null);
      // A deletion is sent without fields, though `temp` is required for a live reading; it must
      // still be accepted.
      const answer = await phone.push(family, [step.deletedAt === undefined ? row : { ...row, fields: {} }]);
      // A push that loses the merge is still a success, not an error.
      expect(answer.status).toBe(200);
    }
    const seenByA = (await a.pullAll(family)).rows;
    const seenByB = (await b.pullAll(family)).rows;
    expect(seenByA).toEqual(seenByB);
    expect(seenByA).toHaveLength(1);
    // A deleted row comes back without its temperature, which `?? null` turns into the expected
    // null.
    expect({ temp: seenByA[0]!['fields'].temp ?? null, deletedAt: seenByA[0]!['deletedAt'] }).toEqual(expected);
  });

  it('breaks a tie of stamps by install id, the same whichever pushes first', async () => {
    const uuid = randomUUID();
    // Sorted by install id, so the test knows the winner whichever phone drew the higher id.
    const [low, high] = [a, b].sort((x, y) => (x.installId < y.installId ? -1 : 1)) as [Phone, Phone];
    await high.push(family, [high.reading(uuid, 7000, { temp: 38.0 })]);
    // Equal stamps, 7000 each: the lower id comes second and must change nothing, so the last
    // arrival does not win.
    expect((await low.push(family, [low.reading(uuid, 7000, { temp: 36.0 })])).body['applied']).toBe(0);
    const [row] = (await a.pullAll(family)).rows;
    expect(row!['installId']).toBe(high.installId);
  });

  it('changes nothing when a push is sent again after its answer was lost', async () => {
    // One live reading and one deletion, since both have to survive being repeated.
    const rows = [a.reading(randomUUID(), 1000), a.reading(randomUUID(), 1000, {}, 1000)];
    const first = await a.push(family, rows);
    const before = await b.pullAll(family);
    const again = await a.push(family, rows);
    expect(first.body['applied']).toBe(2);
    // The same cursor shows that the repeat gave no row a new `seq`; otherwise the other phones
    // would pull unchanged rows again.
    expect(again.body).toEqual({ applied: 0, cursor: first.body['cursor'] });
    expect(await b.pullAll(family)).toEqual(before);
  });

  it('keeps another family apart: it sees none of the rows, and the same uuid makes its own row', async () => {
    const uuid = randomUUID();
    const noteUuid = randomUUID();
    // Borrows the envelope of a reading, its stamp and install id, and swaps in the kind and
    // fields of a symptom.
    const note = (phone: Phone, uuid: string, symptoms: string) => ({
      ...phone.reading(uuid, 500),
      kind: 'symptom',
      fields: { noted_at: 1_767_000_000_000, symptoms },
    });
    await a.push(family, [
      a.reading(uuid, 1000, { temp: 39.5, note: 'after paracetamol' }),
      note(a, noteUuid, 'vomiting'),
    ]);
    const c = env.phone('13700003333');
    const other = await c.createFamily();
    expect((await c.pullAll(other)).rows).toEqual([]);
    // The same answer as for a uuid nobody holds: the push learns nothing of the first family.
    const same = await c.push(other, [c.reading(uuid, 500, { temp: 36.6 }), note(c, noteUuid, 'more_sleepy')]);
    const fresh = await c.push(other, [
      c.reading(randomUUID(), 500, { temp: 36.6 }),
      note(c, randomUUID(), 'more_sleepy'),
    ]);
    // Two rows applied for the taken uuids, two for new ones: with (`family_id`, `uuid`) as
    // primary key, the same uuid in two families is two rows.
    expect([same.status, same.body['applied'], fresh.status, fresh.body['applied']]).toEqual([200, 2, 200, 2]);
    const seen = (rows: Json[]) => rows.map((r) => r['fields'].temp ?? r['fields'].symptoms);
    expect(seen((await a.pullAll(family)).rows)).toEqual([39.5, 'vomiting']);
    // Four rows in the order they were pushed, two from `same` and two from `fresh`; the first
    // family still has its own values.
    expect(seen((await c.pullAll(other)).rows)).toEqual([36.6, 'more_sleepy', 36.6, 'more_sleepy']);
  });

  it('tells a family the caller is not in apart from none at all: not at all', async () => {
    await a.push(family, [a.reading(randomUUID(), 1000)]);
    const c = env.phone('13700003333');
    const nowhere = randomUUID();
    // Each path is built twice, for the real family and for an id that does not exist. The push
    // body is well formed, so its refusal can come from membership alone.
    const calls: [string, (f: string) => string, unknown][] = [
      ['GET', (f) => `/v1/families/${f}/pull`, undefined],
      ['GET', (f) => `/v1/families/${f}/members`, undefined],
      ['POST', (f) => `/v1/families/${f}/push`, { installId: c.installId, rows: [c.reading(randomUUID(), 9000)] }],
      ['POST', (f) => `/v1/families/${f}/invites`, {}],
      ['POST', (f) => `/v1/families/${f}/leave`, {}],
      ['DELETE', (f) => `/v1/families/${f}`, undefined],
    ];
    for (const [method, path, body] of calls) {
      const theirs = await c.call(method, path(family), body);
      const none = await c.call(method, path(nowhere), body);
      // Status and body must match entirely, so even the message may not hint that the family
      // exists.
      expect(theirs).toEqual(none);
      expect(theirs.status).toBe(404);
      expect(theirs.body['error'].code).toBe('family_not_found');
    }
    // The row is still there and so are both members: neither the push, the leave nor the delete
    // took effect.
    expect(await storedCount()).toBe(1);
    expect((await a.call('GET', `/v1/families/${family}/members`)).body['members']).toHaveLength(2);
  });

  it('makes one-use invite codes of eight unambiguous characters that end after a day', async () => {
    const first = await a.call('POST', `/v1/families/${family}/invites`, {});
    expect(first.status).toBe(201);
    // The 8 is written out, so a change of `INVITE_LENGTH` fails here.
    expect(first.body['code']).toMatch(new RegExp(`^[${INVITE_ALPHABET}]{8}$`));
    expect(first.body['expiresAt']).toBe(env.now.value + INVITE_LIFETIME_MS);
    // Made at the same moment as the first but left unused, for the expiry check at the end.
    const late = (await a.call('POST', `/v1/families/${family}/invites`, {})).body['code'] as string;
    const c = env.phone('13700003333');
    const d = env.phone('13600004444');
    // Typed the way a person might: lower case, with a dash.
    const typed = `${first.body['code'].slice(0, 4)}-${first.body['code'].slice(4)}`.toLowerCase();
    expect((await c.call('POST', '/v1/families/join', { code: typed })).status).toBe(200);
    // `ABCDEFGH` is well formed, so it fails as unknown and not for its shape. `c` is refused with
    // `late` as a member already, which must leave that code unused: later it has to answer
    // `invite_expired`, not `invite_used`.
    const cases: [string, Phone, string, number, string][] = [
      ['used', d, first.body['code'], 410, 'invite_used'],
      ['unknown', d, 'ABCDEFGH', 400, 'invite_unknown'],
      ['already a member', c, late, 409, 'already_member'],
    ];
    for (const [, phone, code, status, error] of cases) {
      const r = await phone.call('POST', '/v1/families/join', { code });
      expect([r.status, r.body['error'].code]).toEqual([status, error]);
    }
    // Moves to the exact moment of expiry, where the code must already be refused.
    env.now.value += INVITE_LIFETIME_MS;
    const expired = await d.call('POST', '/v1/families/join', { code: late });
    expect([expired.status, expired.body['error'].code]).toEqual([410, 'invite_expired']);
    // `a`, `b` and `c`; the refused tries of `d` added nobody.
    expect((await a.call('GET', `/v1/families/${family}/members`)).body['members']).toHaveLength(3);
  });

  it('lists families and masked members, and the last to leave takes the shared rows along', async () => {
    expect((await b.call('GET', '/v1/families')).body).toEqual({
      families: [{ id: family, createdAt: env.now.value, memberCount: 2 }],
    });
    // Both joined at the same stamp, so the label breaks the tie: `138****1111` sorts before
    // `139****2222`.
    expect((await b.call('GET', `/v1/families/${family}/members`)).body['members']).toEqual([
      { account: '138****1111', joinedAt: env.now.value, you: false },
      { account: '139****2222', joinedAt: env.now.value, you: true },
    ]);
    await a.push(family, [a.reading(randomUUID(), 1000)]);
    expect((await a.call('POST', `/v1/families/${family}/leave`, {})).body).toEqual({
      left: true,
      familyDeleted: false,
    });
    // The reading `a` pushed stays with the family after `a` has left.
    expect(await storedCount()).toBe(1);
    expect((await a.call('GET', '/v1/families')).body).toEqual({ families: [] });
    expect((await b.call('POST', `/v1/families/${family}/leave`, {})).body).toEqual({
      left: true,
      familyDeleted: true,
    });
    expect(await storedCount()).toBe(0);
  });

  it('removes a family with its members, invites and rows when any member asks', async () => {
    await a.call('POST', `/v1/families/${family}/invites`, {});
    await b.push(family, [b.reading(randomUUID(), 1000)]);
    // `b` did not create the family; being a member is enough.
    expect((await b.call('DELETE', `/v1/families/${family}`)).body).toEqual({ deleted: true });
    expect(await storedCount()).toBe(0);
    // Counted as owner, since row-level security could hide leftovers from an ordinary session.
    const left = await env.sync.database.ownerTransaction(async (q) => {
      const r = await q.query<{ n: number }>(
        `SELECT (SELECT count(*) FROM family_members) + (SELECT count(*) FROM family_invites) + (SELECT count(*) FROM families) AS n`,
      );
      return Number(r.rows[0]!.n);
    });
    expect(left).toBe(0);
    expect((await a.pull(family)).status).toBe(404);
  });

  it('refuses hostile bodies with a clear code and writes nothing', async () => {
    // A new uuid per call, so no case is mixed up with a row of another.
    const good = () => a.reading(randomUUID(), 1000);
    // Name, body, status, error code and, where given, a pattern for the message, which has to
    // name the field at fault. Some cases put a good row before the bad one, hence `rows[1]` in
    // the message; since nothing may be stored afterwards, that good row must be dropped too.
    const cases: [string, unknown, number, string, RegExp?][] = [
      ['a body that is not JSON', '{"rows": [', 400, 'bad_request'],
      ['a list for a body', '[]', 400, 'bad_request'],
      ['no install id', { rows: [good()] }, 400, 'bad_request', /installId/],
      ['rows as text', { installId: a.installId, rows: 'all' }, 400, 'bad_request', /rows/],
      [
        'a text for a temperature',
        { installId: a.installId, rows: [good(), { ...good(), fields: { temp: 'hot' } }] },
        400,
        'bad_request',
        /rows\[1\]\.fields\.temp/,
      ],
      [
        'a reading without its temperature',
        { installId: a.installId, rows: [{ ...good(), fields: { timestamp: 1 } }] },
        400,
        'bad_request',
        /temp is required/,
      ],
      [
        'a field the kind does not have',
        { installId: a.installId, rows: [{ ...good(), fields: { temp: 37, dose: 5 } }] },
        400,
        'bad_request',
        /fields\.dose/,
      ],
      [
        'a note past its bound',
        { installId: a.installId, rows: [{ ...good(), fields: { temp: 37, note: 'x'.repeat(2001) } }] },
        400,
        'bad_request',
        /note/,
      ],
      [
        'a day that does not exist',
        {
          installId: a.installId,
          rows: [{ ...good(), kind: 'person', fields: { name: 'Ada', birth_date: '2024-02-30' } }],
        },
        400,
        'bad_request',
        /birth_date/,
      ],
      [
        'a stamp that is not a time',
        { installId: a.installId, rows: [{ ...good(), updatedAt: -5 }] },
        400,
        'bad_request',
        /updatedAt/,
      ],
      [
        'a kind the service does not know',
        { installId: a.installId, rows: [good(), { ...good(), kind: 'weight' }] },
        400,
        'unknown_kind',
      ],
      [
        'a symptom note without its time',
        { installId: a.installId, rows: [{ ...good(), kind: 'symptom', fields: { symptoms: 'vomiting' } }] },
        400,
        'bad_request',
        /noted_at is required/,
      ],
      [
        'symptoms past their bound',
        {
          installId: a.installId,
          rows: [{ ...good(), kind: 'symptom', fields: { noted_at: 1, symptoms: 'x'.repeat(501) } }],
        },
        400,
        'bad_request',
        /fields\.symptoms/,
      ],
      [
        'a symptom note beside a reading that is no uuid',
        {
          installId: a.installId,
          rows: [{ ...good(), kind: 'symptom', fields: { noted_at: 1, symptoms: 'vomiting', reading_uuid: '7' } }],
        },
        400,
        'bad_request',
        /reading_uuid/,
      ],
      ['too many rows', { installId: a.installId, rows: Array.from({ length: 501 }, good) }, 413, 'too_large'],
      [
        'a body past a mebibyte',
        { installId: a.installId, rows: [good()], pad: 'x'.repeat(1024 * 1024) },
        413,
        'too_large',
      ],
    ];
    for (const [name, body, status, code, message] of cases) {
      const r = await a.call('POST', `/v1/families/${family}/push`, body);
      expect([name, r.status, r.body['error']?.code]).toEqual([name, status, code]);
      if (message) expect(r.body['error'].message).toMatch(message);
    }
    expect(await storedCount()).toBe(0);
    const pulls: [string, number][] = [
      ['after=abc', 400],
      ['after=-1', 400],
      ['limit=0', 400],
      ['limit=x', 400],
    ];
    for (const [query, status] of pulls) {
      expect((await a.call('GET', `/v1/families/${family}/pull?${query}`)).status).toBe(status);
    }
    expect((await a.call('GET', '/v1/nothing')).body['error'].code).toBe('not_found');
  });

  it('ends a pull page at its row count and at its byte budget', async () => {
    // `ü` takes two bytes in UTF-8, so a note is 4000 bytes. 200 rows make about 800,000, below
    // the 1,048,576 of a mebibyte; all 400 make over 1.6 million, several pages of 512 KiB.
    const long = 'ü'.repeat(2000);
    // Two pushes, each below the body bound.
    for (let from = 0; from < 400; from += 200) {
      const rows = Array.from({ length: 200 }, (_, i) => a.reading(randomUUID(), 1000 + from + i, { note: long }));
      expect((await a.push(family, rows)).body['applied']).toBe(200);
    }
    // The limit of 1000 is above the 400 rows stored, so only the byte budget can end this page,
    // after at most 131 rows.
    const first = await b.pull(family, undefined, 1000);
    const bytes = Buffer.byteLength(JSON.stringify(first.body));
    expect(first.body['more']).toBe(true);
    expect(bytes).toBeLessThanOrEqual(512 * 1024 + 200);
    // A lower bound too, so that pages are not cut far too early.
    expect(bytes).toBeGreaterThan(400 * 1024);
    const byCount = await b.pull(family, undefined, 7);
    expect(byCount.body['rows']).toHaveLength(7);
    // The cursor is the `seq` of the seventh and last row, where the next page goes on.
    expect(byCount.body['cursor']).toBe(byCount.body['rows'][6].seq);
    const all = await b.pullAll(family, 1000);
    // 400 different uuids over all pages: no row is lost at a page break.
    expect(new Set(all.rows.map((r) => r['uuid'])).size).toBe(400);
    expect(all.pages).toBeGreaterThan(1);
    const end = await b.pull(family, all.rows.at(-1)!['seq']);
    // With nothing new the cursor stays where it was, so a phone can keep it.
    expect(end.body).toEqual({ rows: [], cursor: all.rows.at(-1)!['seq'], more: false });
  });

  it('round-trips every field of every kind', async () => {
    const person = randomUUID();
    // The values test the edges: a leap day, a fraction, quotes with a backslash and SQL comment
    // marks, millisecond times beyond 32 bits, and a null that must come back as null.
    // `reading_uuid` names a reading that was not pushed, which works because the column has no
    // foreign key.
    const rows = [
      {
        kind: 'person',
        uuid: person,
        updatedAt: 1,
        deletedAt: null,
        installId: a.installId,
        fields: { name: '崔小明', birth_date: '2020-02-29', fever_threshold: 37.8 },
      },
      {
        kind: 'reading',
        uuid: randomUUID(),
        updatedAt: 2,
        deletedAt: null,
        installId: a.installId,
        fields: {
          timestamp: 1_767_000_000,
          temp: 38.25,
          device_id: 'AA:BB',
          device_index: 3,
          person_uuid: person,
          temp_mode: 1,
          note: `she said "39.5\\" at 3 o'clock; --`,
          tags: 'night',
          site: 'ear',
          reading_key: 'k1',
          from_memory: 1,
        },
      },
      {
        kind: 'dose',
        uuid: randomUUID(),
        updatedAt: 3,
        deletedAt: null,
        installId: a.installId,
        fields: {
          person_uuid: person,
          medicine: 'Paracetamol',
          contains_medicine: 'paracetamol',
          amount: '5 ml',
          given_at: 1_767_000_000_123,
          given_by: 'Dad',
          note: null,
        },
      },
      {
        kind: 'symptom',
        uuid: randomUUID(),
        updatedAt: 4,
        deletedAt: null,
        installId: a.installId,
        fields: {
          person_uuid: person,
          noted_at: 1_767_000_000_456,
          symptoms: 'feeding_less,vomiting',
          reading_uuid: randomUUID(),
        },
      },
    ];
    await a.push(family, rows);
    // `seq` is given by the database, so it is taken off before comparing; the rest must match in
    // push order.
    const pulled = (await b.pullAll(family)).rows.map(({ seq: _seq, ...row }) => row);
    expect(pulled).toEqual(rows);
  });
});
