/** The LMS stand-in's mutable state in SQLite, recreated from server/fixtures/lms on reset. */
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { fixtures } from './lms/fixtures';
import { hashPassword } from './lms/passwords';
import { recordAttempt } from './lms/progress';
import { migrate, tableNames } from './schema';

export type Database = BetterSqlite3.Database;
type Db = Database;

export const DATABASE_FILE = 'lms.sqlite';

/**
 * Opens (creating when needed) the database in `dataDir`. An existing one is brought up to date
 * with its rows kept; a new one, or any one when `fresh` is asked, is filled from the fixtures.
 */
export function openDatabase(dataDir: string, { fresh = false } = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (fresh || tableNames(db).length === 0) resetDatabase(db);
  else migrate(db);
  return db;
}

/** Folder of uploaded contest photos that belongs to a database file. */
export function uploadsDirOf(db: Db): string | null {
  return db.memory || !db.name ? null : join(dirname(db.name), 'uploads');
}

const HOUR = 3600;
const DAY = 24 * HOUR;

/** Drops every table, creates them again and fills them from the fixtures; uploaded photos go too. */
export function resetDatabase(db: Db): void {
  const uploads = uploadsDirOf(db);
  if (uploads) rmSync(uploads, { recursive: true, force: true });
  // Tables go in any order, parents before their children too; the filled tables are whole again.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tableNames(db)) db.exec(`DROP TABLE "${table}"`);
      db.pragma('user_version = 0');
      migrate(db);
      fillFromFixtures(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function fillFromFixtures(db: Db): void {
  const now = Math.floor(Date.now() / 1000);
  const account = db.prepare(
    `INSERT INTO accounts (id, username, email, password_hash, auth, firstname, lastname, lang, organisationid,
         prefered_categories, contest_notification, none_store_name, none_store_addr, timecreated)
       VALUES (@id, @username, @email, @password_hash, @auth, @firstname, @lastname, @lang, @organisationid,
         @prefered_categories, @contest_notification, @none_store_name, @none_store_addr, @timecreated)`,
  );
  for (const { password, ...fields } of fixtures.accounts) {
    account.run({
      ...fields,
      password_hash: password ? hashPassword(password) : null,
      timecreated: now - 90 * DAY,
    });
  }
  const category = db.prepare('INSERT INTO store_categories (id, cate_name) VALUES (?, ?)');
  for (const c of fixtures.stores.categories) category.run(c.id, c.cate_name);
  const store = db.prepare(
    'INSERT INTO stores (id, cate_id, store_name, address, city) VALUES (@id, @cate_id, @store_name, @address, @city)',
  );
  for (const s of fixtures.stores.stores) store.run(s);
  store.run({ ...fixtures.stores.otherRetailer, cate_id: null });

  const { activity } = fixtures;
  for (const a of activity.attempts) recordAttempt(db, a.userid, a.quiz_id, a.results, now - a.daysAgo * DAY);
  const answer = db.prepare(
    'INSERT INTO contest_answers (userid, badge_id, quiz_id, day, correct, timecreated) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const a of activity.contestAnswers) {
    const time = now - a.daysAgo * DAY;
    answer.run(a.userid, a.badge_id, a.quiz_id, Math.floor(time / DAY), a.correct ? 1 : 0, time);
  }
  const submission = db.prepare(
    'INSERT INTO submissions (userid, badge_id, description, filename, timecreated) VALUES (?, ?, ?, ?, ?)',
  );
  for (const s of activity.submissions)
    submission.run(s.userid, s.badge_id, s.description, s.file, now - s.daysAgo * DAY);
  // Conversation messages and notifications are two tables with their own ids, as on Moodle 4.
  const message = db.prepare(
    `INSERT INTO messages (useridfrom, useridto, subject, text, timecreated, timeread) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const notification = db.prepare(
    `INSERT INTO notifications (useridfrom, useridto, subject, text, timecreated, timeread) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const m of activity.messages) {
    const time = now - m.hoursAgo * HOUR;
    const insert = m.notification ? notification : message;
    insert.run(m.useridfrom, m.useridto, m.subject, m.text, time, m.read ? time + HOUR : null);
  }
}
