import { isRecord } from '../../decode/json';
import type { KeptEntry, KeptStore } from '../kept-store';

/**
 * The kept-answers store in memory. `records` may be seeded with anything, as a damaged or
 * foreign database would hold; `refuse` makes every call reject, as a full or private-mode
 * storage does.
 */
export class FakeKeptStore implements KeptStore {
  readonly records = new Map<string, { entry: unknown; body: unknown }>();
  refuse = false;

  async read(key: string): Promise<unknown> {
    this.check();
    const record = this.records.get(key);
    return record && isRecord(record.entry) ? { ...record.entry, body: record.body } : undefined;
  }

  async write(entry: KeptEntry, body: unknown): Promise<void> {
    this.check();
    this.records.set(entry.key, { entry: { ...entry }, body: structuredClone(body) });
  }

  async remove(keys: readonly string[]): Promise<void> {
    this.check();
    for (const key of keys) this.records.delete(key);
  }

  async entries(): Promise<unknown[]> {
    this.check();
    return [...this.records.values()].map((record) => record.entry);
  }

  private check(): void {
    if (this.refuse) throw new DOMException('storage refused', 'QuotaExceededError');
  }
}
