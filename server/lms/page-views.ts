import type BetterSqlite3 from 'better-sqlite3';

/** Keeps one page view (`time` in milliseconds since the epoch) for the analytics collector. */
export function recordPageView(
  db: BetterSqlite3.Database,
  account: string,
  name: string,
  time: number,
): void {
  db.prepare('INSERT INTO page_views (account, name, time) VALUES (?, ?, ?)').run(account, name, time);
}
