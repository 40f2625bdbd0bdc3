/**
 * The LMS stand-in's tables, as numbered steps from one version to the next. A data folder from an
 * older checkout is brought up to date step by step, its rows kept; a new one runs every step.
 * A change to the tables is a new step at the end: a step once written never changes, since data
 * folders made by it exist.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { OTHER_RETAILER_ID } from './lms/fixtures';

type Db = BetterSqlite3.Database;

export interface Migration {
  /** The version the database has once this step ran. */
  version: number;
  up(db: Db): void;
}

/** The tables as they were before versions were kept; version 1 is that schema. */
export const FIRST_TABLES = `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  password_hash TEXT,
  auth TEXT NOT NULL DEFAULT 'manual',
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  lang TEXT NOT NULL DEFAULT 'en',
  organisationid INTEGER NOT NULL DEFAULT ${OTHER_RETAILER_ID},
  prefered_categories TEXT NOT NULL DEFAULT '',
  contest_notification INTEGER NOT NULL DEFAULT 0,
  none_store_name TEXT NOT NULL DEFAULT '',
  none_store_addr TEXT NOT NULL DEFAULT '',
  timecreated INTEGER NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES accounts(id),
  service TEXT NOT NULL,
  timecreated INTEGER NOT NULL
);
CREATE TABLE store_categories (id INTEGER PRIMARY KEY, cate_name TEXT NOT NULL);
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER REFERENCES store_categories(id),
  store_name TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  useridfrom INTEGER NOT NULL,
  useridto INTEGER NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  notification INTEGER NOT NULL DEFAULT 0,
  timecreated INTEGER NOT NULL,
  timeread INTEGER
);
CREATE TABLE attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL,
  quiz_id INTEGER NOT NULL,
  results TEXT NOT NULL,
  correct INTEGER NOT NULL,
  total INTEGER NOT NULL,
  timecreated INTEGER NOT NULL
);
CREATE TABLE contest_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL,
  badge_id INTEGER NOT NULL,
  quiz_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  timecreated INTEGER NOT NULL
);
CREATE TABLE draws (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  badge_id INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  course_id TEXT NOT NULL,
  grade TEXT NOT NULL,
  timecreated INTEGER NOT NULL,
  UNIQUE (badge_id, userid, course_id)
);
CREATE TABLE submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL,
  badge_id INTEGER NOT NULL,
  description TEXT NOT NULL,
  filename TEXT NOT NULL,
  timecreated INTEGER NOT NULL
);
CREATE TABLE logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL,
  functionname TEXT NOT NULL,
  other TEXT NOT NULL,
  cmid INTEGER,
  timecreated INTEGER NOT NULL
);
CREATE TABLE page_views (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL,
  name TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE TABLE reset_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  userid INTEGER,
  timecreated INTEGER NOT NULL
);
`;

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

function hasColumn(db: Db, table: string, column: string): boolean {
  return db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;
}

/**
 * Tokens are derived from a seed, so the site can hand a user's token out again. The tokens made
 * before were random: they stay valid, but with no seed to derive them from they are never handed
 * out again (`issueToken` passes them over).
 */
function addTokenSeeds(db: Db): void {
  if (!hasColumn(db, 'tokens', 'seed'))
    db.exec("ALTER TABLE tokens ADD COLUMN seed TEXT NOT NULL DEFAULT ''");
}

export const NOTIFICATIONS_TABLE = `
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  useridfrom INTEGER NOT NULL,
  useridto INTEGER NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  timecreated INTEGER NOT NULL,
  timeread INTEGER
);`;

/**
 * Notifications move out of the messages into their own table, keeping their ids, so a read mark the
 * app holds still names the same notification; messages gain the format their text is written in.
 */
function splitNotifications(db: Db): void {
  if (hasTable(db, 'notifications')) return;
  db.exec(`${NOTIFICATIONS_TABLE}
INSERT INTO notifications (id, useridfrom, useridto, subject, text, timecreated, timeread)
  SELECT id, useridfrom, useridto, subject, text, timecreated, timeread FROM messages WHERE notification <> 0;
DELETE FROM messages WHERE notification <> 0;
ALTER TABLE messages DROP COLUMN notification;
ALTER TABLE messages ADD COLUMN textformat INTEGER NOT NULL DEFAULT 1;
`);
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, up: (db) => db.exec(FIRST_TABLES) },
  { version: 2, up: addTokenSeeds },
  // Two separate changes each recorded version 2, so a folder at 2 holds either one: this step
  // completes both.
  {
    version: 3,
    up: (db) => {
      addTokenSeeds(db);
      splitNotifications(db);
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

/** The tables of the database, the ones SQLite keeps for itself left out. */
export function tableNames(db: Db): string[] {
  return (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((row) => row.name);
}

/**
 * Runs every step the database has not had, each in its own transaction with the version it
 * reaches, so a failed step leaves the database at the version before it. Tables without a
 * version are a folder from before versions were kept, which had the first step's tables.
 */
export function migrate(db: Db, steps: readonly Migration[] = MIGRATIONS): void {
  let version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0 && tableNames(db).length > 0) version = 1;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `${db.name} has tables of version ${version}, newer than the ${SCHEMA_VERSION} this checkout knows: ` +
        'run the checkout that wrote it, or `npm run demo:reset` for fresh demo data',
    );
  }
  for (const step of steps) {
    if (step.version <= version) continue;
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}
