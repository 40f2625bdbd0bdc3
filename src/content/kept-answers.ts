/**
 * Answers kept on the device for reading without a connection. What is kept is the server's own
 * body, so a kept copy goes through the same decoders as a fresh answer; each record carries the
 * user it was fetched for and when. The store is bounded: the oldest records leave first.
 */
import type { Clock } from '../platform/clock';
import { DEFAULT_KEPT_LIMIT_BYTES, type KeptEntry, type KeptStore } from '../platform/kept-store';
import { isRecord } from '../decode/json';

/** A kept body and the time it was fetched. */
export interface KeptCopy {
  body: unknown;
  fetchedAt: number;
}

export interface KeptAnswersDeps {
  store: KeptStore;
  clock: Clock;
  limitBytes?: number;
}

/** The bytes a body takes: a picture's own size, a JSON answer's UTF-8 text. */
export function keptSize(key: string, body: unknown): number {
  const bodySize = body instanceof Blob ? body.size : utf8Length(JSON.stringify(body) ?? '');
  return utf8Length(key) + bodySize;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** An entry as the store gave it back, or undefined when it is not one this module wrote. */
function decodeKeptEntry(value: unknown): KeptEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { key, owner, fetchedAt, size } = value;
  if (typeof key !== 'string' || typeof owner !== 'string') return undefined;
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt) || fetchedAt < 0) return undefined;
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return undefined;
  return { key, owner, fetchedAt, size };
}

/**
 * The keys to remove, oldest first, so that `incoming` fits under `limit` beside what stays. A
 * record under the incoming key is replaced, so it never counts.
 */
export function evictionFor(
  entries: Iterable<KeptEntry>,
  incoming: Pick<KeptEntry, 'key' | 'size'>,
  limit: number,
): string[] {
  const others = [...entries].filter((entry) => entry.key !== incoming.key);
  let total = others.reduce((sum, entry) => sum + entry.size, 0) + incoming.size;
  const out: string[] = [];
  for (const entry of others.sort((a, b) => a.fetchedAt - b.fetchedAt)) {
    if (total <= limit) break;
    out.push(entry.key);
    total -= entry.size;
  }
  return out;
}

export class KeptAnswers {
  /** The store's entries, read once and then followed in memory. */
  private index: Promise<Map<string, KeptEntry>> | undefined;
  private readonly limit: number;
  /** Writes go one after the other, so two answers arriving together bound the store together. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: KeptAnswersDeps) {
    this.limit = deps.limitBytes ?? DEFAULT_KEPT_LIMIT_BYTES;
  }

  /** Keeps `body` under `key` for `owner`; a store that is full or refused keeps nothing. */
  keep(key: string, owner: string, body: unknown): Promise<void> {
    return this.serial(async () => {
      const size = keptSize(key, body);
      if (size > this.limit) return;
      const entry: KeptEntry = { key, owner, fetchedAt: this.deps.clock.now(), size };
      const index = await this.entries();
      const out = evictionFor(index.values(), entry, this.limit);
      await this.deps.store.remove(out);
      for (const gone of out) index.delete(gone);
      await this.deps.store.write(entry, body);
      index.set(key, entry);
    });
  }

  /**
   * The copy kept under `key` for `owner`. A record that is damaged, of another shape or of
   * another user is removed and reads as nothing kept.
   */
  async read(key: string, owner: string): Promise<KeptCopy | undefined> {
    // A copy read right after a fresh answer is that answer, not the one it replaced.
    await this.settled();
    try {
      // The first read walks the entries too, dropping the damaged ones of the whole store.
      await this.entries();
      const record = await this.deps.store.read(key);
      if (record === undefined) return undefined;
      const entry = decodeKeptEntry(record);
      if (entry && entry.key === key && entry.owner === owner && isRecord(record) && 'body' in record) {
        return { body: record.body, fetchedAt: entry.fetchedAt };
      }
      await this.forget([key]);
    } catch {
      // an unreadable store keeps nothing
    }
    return undefined;
  }

  /** Whether `key` was kept for `owner` at `since` or later (a resumed download skips it). */
  async keptSince(key: string, owner: string, since: number): Promise<boolean> {
    try {
      const entry = (await this.entries()).get(key);
      return entry !== undefined && entry.owner === owner && entry.fetchedAt >= since;
    } catch {
      return false;
    }
  }

  /** Bytes kept in all. */
  async totalSize(): Promise<number> {
    try {
      let total = 0;
      for (const entry of (await this.entries()).values()) total += entry.size;
      return total;
    } catch {
      return 0;
    }
  }

  /** Removes every record fetched for a signed-in user: what stays was fetched signed out. */
  forgetUsers(): Promise<void> {
    return this.serial(async () => {
      const keys = [...(await this.entries()).values()].filter((e) => e.owner !== '').map((e) => e.key);
      await this.forget(keys);
    });
  }

  /** Resolves once every write asked for so far is done (or has failed). */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private async forget(keys: string[]): Promise<void> {
    await this.deps.store.remove(keys);
    const index = await this.index;
    for (const key of keys) index?.delete(key);
  }

  private serial(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work).catch(() => {
      // Full, refused or closed: read the store afresh next time rather than trust the memory.
      this.index = undefined;
    });
    this.queue = next;
    return next;
  }

  private entries(): Promise<Map<string, KeptEntry>> {
    this.index ??= this.readEntries().catch((error: unknown) => {
      this.index = undefined;
      throw error;
    });
    return this.index;
  }

  private async readEntries(): Promise<Map<string, KeptEntry>> {
    const index = new Map<string, KeptEntry>();
    const damaged: string[] = [];
    for (const value of await this.deps.store.entries()) {
      const entry = decodeKeptEntry(value);
      if (entry) index.set(entry.key, entry);
      else if (isRecord(value) && typeof value.key === 'string') damaged.push(value.key);
    }
    if (damaged.length > 0) await this.deps.store.remove(damaged).catch(() => undefined);
    return index;
  }
}
