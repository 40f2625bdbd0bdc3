/** What one web-service function is: who may call it, its parameters, and what it does. */
import type BetterSqlite3 from 'better-sqlite3';
import type { Caller } from './accounts';
import { noPermissions } from './moodle-error';
import type { Desc } from './param-schema';

export interface UploadedFile {
  data: Buffer;
  filename: string;
  mimetype: string;
}

export interface WsContext {
  db: BetterSqlite3.Database;
  caller: Caller;
  /** Protocol and host the request came to, for absolute addresses in answers. */
  origin: string;
  uploadsDir: string;
  upload?: UploadedFile;
  /** Every function the entry point dispatches, for site info. */
  functionNames: readonly string[];
}

export interface WsFunction {
  name: string;
  /** `service`: only the service token; `user`: a user token (or the privileged service token). */
  access: 'user' | 'service';
  params: Record<string, Desc>;
  /** Answers `undefined` for a function without a return value (sent as null). */
  run(ctx: WsContext, params: Record<string, unknown>): unknown;
}

/** The account a call acts as: the token's user, or the service account for the service token. */
export function callerId(ctx: WsContext): number | null {
  return ctx.caller.kind === 'user' ? ctx.caller.userid : null;
}

/** A user token reads and changes only its own user's records. */
export function requireSelf(ctx: WsContext, userid: number, capability: string): void {
  if (ctx.caller.kind === 'user' && ctx.caller.userid !== userid) throw noPermissions(capability);
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Times as the contest screens show them: "2026-12-21 14:05" in UTC. */
export function formatTime(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 16).replace('T', ' ');
}
