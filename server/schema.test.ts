import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from './db';
import { issueToken, resolveToken } from './lms/accounts';
import { FIRST_TABLES, migrate, NOTIFICATIONS_TABLE, SCHEMA_VERSION, tableNames } from './schema';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tvr-schema-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The tables every earlier checkout wrote, as their history has them: the first ones (without a
 * version, then as version 1), and the two different changes that each called themselves 2.
 */
const EARLIER: { name: string; version: number; tables: string; splitMessages: boolean }[] = [
  { name: 'the first tables, without a version', version: 0, tables: FIRST_TABLES, splitMessages: false },
  { name: 'version 1', version: 1, tables: FIRST_TABLES, splitMessages: false },
  {
    name: 'version 2 with token seeds',
    version: 2,
    tables: FIRST_TABLES.replace(
      'token_hash TEXT PRIMARY KEY,',
      'token_hash TEXT PRIMARY KEY,\n  seed TEXT NOT NULL,',
    ),
    splitMessages: false,
  },
  {
    name: 'version 2 with notifications apart',
    version: 2,
    tables:
      FIRST_TABLES.replace(
        '\n  notification INTEGER NOT NULL DEFAULT 0,',
        '\n  textformat INTEGER NOT NULL DEFAULT 1,',
      ) + NOTIFICATIONS_TABLE,
    splitMessages: true,
  },
];

const OLD_TOKEN = 'a0a1a2a3a4a5a6a7a8a9aaabacadaeaf';
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/** An earlier data folder with a user who has a token, an attempt, a draw entry, a message and a notification. */
function earlierFolder(tables: string, version: number, splitMessages: boolean): void {
  mkdirSync(dir, { recursive: true });
  const db = new BetterSqlite3(join(dir, DATABASE_FILE));
  db.exec(tables);
  db.pragma(`user_version = ${version}`);
  db.prepare(
    "INSERT INTO accounts (id, username, email, lang, timecreated) VALUES (7, 'veteran', 'veteran@example.com', 'fr', 100)",
  ).run();
  const seeded = db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get('tokens', 'seed');
  db.prepare(
    seeded
      ? "INSERT INTO tokens (token_hash, seed, userid, service, timecreated) VALUES (?, '', 7, 'moodle_mobile_app', 100)"
      : "INSERT INTO tokens (token_hash, userid, service, timecreated) VALUES (?, 7, 'moodle_mobile_app', 100)",
  ).run(digest(OLD_TOKEN));
  db.prepare(
    `INSERT INTO attempts (userid, quiz_id, results, correct, total, timecreated) VALUES (7, 503, '[]', 2, 2, 100)`,
  ).run();
  db.prepare(
    `INSERT INTO draws (badge_id, userid, course_id, grade, timecreated) VALUES (32, 7, '103', '100%', 100)`,
  ).run();
  if (splitMessages) {
    db.exec(`INSERT INTO messages (id, useridfrom, useridto, subject, text, timecreated) VALUES (1, 2, 7, 'Hi', 'A message', 100);
      INSERT INTO notifications (id, useridfrom, useridto, subject, text, timecreated) VALUES (2, 1, 7, 'News', 'A notification', 100);`);
  } else {
    db.exec(`INSERT INTO messages (id, useridfrom, useridto, subject, text, notification, timecreated) VALUES (1, 2, 7, 'Hi', 'A message', 0, 100);
      INSERT INTO messages (id, useridfrom, useridto, subject, text, notification, timecreated) VALUES (2, 1, 7, 'News', 'A notification', 1, 100);`);
  }
  db.close();
}

/** Each table's columns as code reads them (names, types, whether they may be empty, the keys). */
function columns(db: BetterSqlite3.Database): Record<string, string[]> {
  const all: Record<string, string[]> = {};
  for (const table of tableNames(db).sort()) {
    const rows = db.prepare('SELECT name, type, "notnull", pk FROM pragma_table_info(?)').all(table) as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    all[table] = rows
      .map((c) => `${c.name} ${c.type}${c.notnull ? ' not null' : ''}${c.pk ? ' key' : ''}`)
      .sort();
  }
  return all;
}

function freshColumns(): Record<string, string[]> {
  const other = mkdtempSync(join(tmpdir(), 'tvr-schema-fresh-'));
  try {
    const db = openDatabase(other);
    const found = columns(db);
    db.close();
    return found;
  } finally {
    rmSync(other, { recursive: true, force: true });
  }
}

describe('an earlier data folder', () => {
  it.each(EARLIER)(
    'from $name is brought up to date with its rows kept',
    ({ tables, version, splitMessages }) => {
      earlierFolder(tables, version, splitMessages);
      const db = openDatabase(dir);
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
        expect(columns(db)).toEqual(freshColumns());
        // Nothing was filled from the fixtures over the user's own rows.
        expect(db.prepare('SELECT id, username, lang FROM accounts').all()).toEqual([
          { id: 7, username: 'veteran', lang: 'fr' },
        ]);
        expect(db.prepare('SELECT quiz_id, correct, total FROM attempts').all()).toEqual([
          { quiz_id: 503, correct: 2, total: 2 },
        ]);
        expect(db.prepare('SELECT badge_id, course_id, grade FROM draws').all()).toEqual([
          { badge_id: 32, course_id: '103', grade: '100%' },
        ]);
        expect(db.prepare('SELECT id, text, textformat FROM messages').all()).toEqual([
          { id: 1, text: 'A message', textformat: 1 },
        ]);
        expect(db.prepare('SELECT id, text FROM notifications').all()).toEqual([
          { id: 2, text: 'A notification' },
        ]);

        // The token the app holds still signs the user in; a new sign-in gets a token that can be handed out again.
        expect(resolveToken(db, OLD_TOKEN, 'service')).toEqual({ kind: 'user', userid: 7 });
        const key = Buffer.alloc(32, 1);
        const issued = issueToken(db, key, 7, 'moodle_mobile_app');
        expect(issued.token).not.toBe(OLD_TOKEN);
        expect(issueToken(db, key, 7, 'moodle_mobile_app')).toEqual(issued);
        expect(resolveToken(db, issued.token, 'service')).toEqual({ kind: 'user', userid: 7 });
        db.prepare(
          "INSERT INTO notifications (useridfrom, useridto, subject, text, timecreated) VALUES (1, 7, 'Later', 'x', 200)",
        ).run();
        expect(db.prepare('SELECT id FROM notifications ORDER BY id').all()).toEqual([{ id: 2 }, { id: 3 }]);
      } finally {
        db.close();
      }
    },
  );

  it('of a newer version is refused and left as it is', () => {
    const db = openDatabase(dir);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(dir)).toThrow(/newer/);
    const again = new BetterSqlite3(join(dir, DATABASE_FILE));
    expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    expect(again.prepare('SELECT COUNT(*) AS n FROM accounts').get()).not.toEqual({ n: 0 });
    again.close();
  });
});

describe('migrate', () => {
  it('stops at the step that fails, with the version and tables of the step before', () => {
    const db = new BetterSqlite3(':memory:');
    const steps = [
      { version: 1, up: (d: BetterSqlite3.Database) => d.exec('CREATE TABLE kept (id INTEGER)') },
      {
        version: 2,
        up: (d: BetterSqlite3.Database) => {
          d.exec('CREATE TABLE half (id INTEGER)');
          throw new Error('step failed');
        },
      },
    ];
    expect(() => migrate(db, steps)).toThrow('step failed');
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(tableNames(db)).toEqual(['kept']);
    db.close();
  });
});
