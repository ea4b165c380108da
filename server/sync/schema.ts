import type { Queryable, SyncDatabase } from './database';
import { REQUEST_ROLE, requestLoginRisks } from './database';
import { KINDS, kindTableSql, type SharedKind } from './kinds';

const kind = (name: string): SharedKind => KINDS.find((k) => k.kind === name)!;

/**
 * The schema, one step per version, applied in order at start. A step is never edited once shipped:
 * a change is a new step at the end.
 */
export const SCHEMA_STEPS: readonly string[] = [
  // 1: families, their members and invites, the change sequence, the request role and its policies.
  `
-- The role is the cluster's, shared by its databases; several may make it at once.
DO $$ BEGIN
  CREATE ROLE ${REQUEST_ROLE} NOLOGIN;
EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
END $$;
DO $$ BEGIN
  IF NOT pg_has_role(current_user, '${REQUEST_ROLE}', 'MEMBER') THEN
    GRANT ${REQUEST_ROLE} TO CURRENT_USER;
  END IF;
EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
END $$;
GRANT USAGE ON SCHEMA public TO ${REQUEST_ROLE};

CREATE SEQUENCE shared_change_seq;
GRANT USAGE ON SEQUENCE shared_change_seq TO ${REQUEST_ROLE};

CREATE TABLE families (
  id uuid PRIMARY KEY,
  created_at bigint NOT NULL
);
CREATE TABLE family_members (
  family_id uuid NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  account text NOT NULL CHECK (char_length(account) <= 200),
  label text NOT NULL CHECK (char_length(label) <= 200),
  joined_at bigint NOT NULL,
  PRIMARY KEY (family_id, account)
);
CREATE INDEX family_members_account ON family_members (account);
CREATE TABLE family_invites (
  code text PRIMARY KEY CHECK (char_length(code) <= 16),
  family_id uuid NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  created_by text NOT NULL CHECK (char_length(created_by) <= 200),
  expires_at bigint NOT NULL,
  used_at bigint,
  used_by text CHECK (char_length(used_by) <= 200)
);
CREATE INDEX family_invites_family ON family_invites (family_id);

-- The family of the request when its account is a member, else null: every family-scoped policy reads it.
-- It reads the members past their own policy, so it is the owner's (security definer).
CREATE FUNCTION sync_member_family() RETURNS uuid
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, public AS $f$
  SELECT m.family_id FROM family_members m
  WHERE m.family_id = nullif(current_setting('sync.family', true), '')::uuid
    AND m.account = current_setting('sync.account', true)
$f$;
CREATE FUNCTION sync_is_member(f uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, public AS $f$
  SELECT EXISTS (SELECT 1 FROM family_members m WHERE m.family_id = f AND m.account = current_setting('sync.account', true))
$f$;
-- How many members a family has, told only to its members.
CREATE FUNCTION sync_member_count(f uuid) RETURNS integer
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, public AS $f$
  SELECT count(*)::integer FROM family_members m WHERE m.family_id = f AND sync_is_member(f)
$f$;
-- The size of the family whose invite the request holds, so a join can be refused past the bound.
CREATE FUNCTION sync_invite_member_count(f uuid) RETURNS integer
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, public AS $f$
  SELECT count(*)::integer FROM family_members m
  WHERE m.family_id = f
    AND EXISTS (SELECT 1 FROM family_invites i WHERE i.family_id = f AND i.code = current_setting('sync.invite', true))
$f$;
-- An account joins a family it has just made (no members yet) or one whose unused invite the request holds.
CREATE FUNCTION sync_may_join(f uuid) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, public AS $f$
  SELECT NOT EXISTS (SELECT 1 FROM family_members m WHERE m.family_id = f)
      OR EXISTS (SELECT 1 FROM family_invites i
                 WHERE i.family_id = f AND i.code = current_setting('sync.invite', true) AND i.used_at IS NULL)
$f$;

ALTER TABLE families ENABLE ROW LEVEL SECURITY;
ALTER TABLE families FORCE ROW LEVEL SECURITY;
CREATE POLICY families_read ON families FOR SELECT
  USING (sync_is_member(id) OR id IN (SELECT family_id FROM family_invites WHERE code = current_setting('sync.invite', true)));
CREATE POLICY families_create ON families FOR INSERT WITH CHECK (true);
CREATE POLICY families_delete ON families FOR DELETE USING (id = sync_member_family());
GRANT SELECT, INSERT, DELETE ON families TO ${REQUEST_ROLE};

ALTER TABLE family_members ENABLE ROW LEVEL SECURITY;
ALTER TABLE family_members FORCE ROW LEVEL SECURITY;
CREATE POLICY members_read ON family_members FOR SELECT
  USING (account = current_setting('sync.account', true) OR family_id = sync_member_family());
CREATE POLICY members_join ON family_members FOR INSERT
  WITH CHECK (account = current_setting('sync.account', true) AND sync_may_join(family_id));
CREATE POLICY members_leave ON family_members FOR DELETE
  USING (account = current_setting('sync.account', true));
GRANT SELECT, INSERT, DELETE ON family_members TO ${REQUEST_ROLE};

ALTER TABLE family_invites ENABLE ROW LEVEL SECURITY;
ALTER TABLE family_invites FORCE ROW LEVEL SECURITY;
CREATE POLICY invites_read ON family_invites FOR SELECT
  USING (family_id = sync_member_family() OR code = current_setting('sync.invite', true));
CREATE POLICY invites_create ON family_invites FOR INSERT WITH CHECK (family_id = sync_member_family());
CREATE POLICY invites_use ON family_invites FOR UPDATE
  USING (code = current_setting('sync.invite', true)) WITH CHECK (code = current_setting('sync.invite', true));
GRANT SELECT, INSERT, UPDATE ON family_invites TO ${REQUEST_ROLE};
`,
  // 2: the shared rows of the app's three kinds.
  kindTableSql(kind('person')) + kindTableSql(kind('reading')) + kindTableSql(kind('dose')),
  // 3: the symptom notes, the fourth kind.
  kindTableSql(kind('symptom')),
];

/** The version the steps above bring a database to. */
export const SCHEMA_VERSION = SCHEMA_STEPS.length;

/** Any number unlikely to be another application's lock. */
const SCHEMA_LOCK = 7_340_021;

async function versionOf(q: Queryable): Promise<number> {
  await q.query(`CREATE TABLE IF NOT EXISTS sync_schema (version integer NOT NULL)`);
  const r = await q.query<{ version: number }>(`SELECT version FROM sync_schema`);
  if (r.rows.length === 0) {
    await q.query(`INSERT INTO sync_schema (version) VALUES (0)`);
    return 0;
  }
  return r.rows[0]!.version;
}

/**
 * Brings the database to `upTo` (all steps by default) in one transaction; copies of the service
 * starting together wait on one lock, and the second finds nothing left to do.
 */
export async function applySchema(db: SyncDatabase, upTo = SCHEMA_VERSION): Promise<number> {
  return db.ownerTransaction(async (q) => {
    await q.query(`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`);
    const from = await versionOf(q);
    if (from > SCHEMA_VERSION) {
      throw new Error(`the database is at schema version ${from}, newer than this service's ${SCHEMA_VERSION}`);
    }
    for (let v = from; v < upTo; v++) await q.exec(SCHEMA_STEPS[v]!);
    if (upTo > from) await q.query(`UPDATE sync_schema SET version = $1`, [upTo]);
    return Math.max(from, upTo);
  });
}

/**
 * Lets the requests' login take the request role, a grant only the owner's login may give, and says what makes
 * that login unsafe (empty when nothing does). A no-op where requests and schema share one session.
 */
export async function admitRequestLogin(db: SyncDatabase): Promise<string[]> {
  if (!db.requestLogin) return [];
  const login = await db.requestLogin();
  if (!login.admitted) {
    const name = `"${login.name.replace(/"/g, '""')}"`;
    // Copies of the service starting together may give it at once.
    await db
      .ownerTransaction((q) =>
        q.exec(`DO $$ BEGIN
  GRANT ${REQUEST_ROLE} TO ${name};
EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
END $$`),
      )
      .catch((error: Error) => {
        throw new Error(
          `the requests' database login ${name} may not take the role ${REQUEST_ROLE}, and the schema's login may not ` +
            `grant it (${error.message}): set SYNC_ADMIN_DATABASE_URL to the tables' owner`,
        );
      });
  }
  return requestLoginRisks(login);
}
