/**
 * "Keep the catalogue for offline use": every answer the catalogue screens would ask for under
 * the user's segments is fetched once in the background, and so kept on the device by the content
 * client. The job goes on while the user does anything else, one job per app run, and remembers
 * the products it has done in a record of its own, so a job that was cancelled, lost its
 * connection or ended with the app goes on from there at its next start.
 */
import type { App } from '../app';
import type { ContentResult } from '../content/content-api';
import { keepProductPictures } from '../content/kept-files';
import { isConnectionFailure, keptContext } from '../content/kept-http';
import { type CategoryRecord, hasChildren } from '../content/records';
import { isRecord } from '../decode/json';
import { filterTopCategories } from '../store/segment-filters';
import { SegmentsService } from '../store/segments';

export type KeepPhase = 'idle' | 'running' | 'waiting' | 'cancelled' | 'done';

export interface KeepState {
  phase: KeepPhase;
  /** Requests answered (or found done by an earlier run) and requests known so far. */
  done: number;
  total: number;
  /** Requests the server refused (an HTTP or content error): not kept, not retried. */
  failed: number;
  /** Bytes the device holds of kept answers now, and the estimate for the whole catalogue. */
  bytes: number;
  estimate?: number | undefined;
  /** How long the finished job took, from its first start (milliseconds). */
  tookMs?: number | undefined;
}

/** A category's requests: its level, its pages or its products, as the screen that opens it asks. */
function categoryRequests(
  category: CategoryRecord,
): Array<{ kind: 'level' | 'pages' | 'products'; id: number }> {
  if (hasChildren(category)) return [{ kind: 'level', id: category.id }];
  return [{ kind: category.isgeneral === true ? 'pages' : 'products', id: category.id }];
}

/** Every category under the allowed top categories, each once, in tree order. */
export function walkCategories(tops: readonly CategoryRecord[]): CategoryRecord[] {
  const seen = new Set<number>();
  const out: CategoryRecord[] = [];
  const walk = (list: readonly CategoryRecord[]) => {
    for (const category of list) {
      if (seen.has(category.id)) continue;
      seen.add(category.id);
      out.push(category);
      if (category.children) walk(category.children);
    }
  };
  walk(tops);
  return out;
}

/** What a job remembers between runs. */
export interface KeepRecord {
  startedAt: number;
  /** Product ids kept by this job so far. */
  products: string[];
  finishedAt?: number;
  /** Stopped by the user: goes on only when asked again, not by itself at the next start. */
  cancelled?: boolean;
}

function decodeKeepRecord(value: unknown): KeepRecord | undefined {
  if (!isRecord(value) || typeof value.startedAt !== 'number' || !Array.isArray(value.products))
    return undefined;
  const products = value.products.filter((id): id is string => typeof id === 'string');
  const record: KeepRecord = { startedAt: value.startedAt, products };
  if (typeof value.finishedAt === 'number') record.finishedAt = value.finishedAt;
  if (value.cancelled === true) record.cancelled = true;
  return record;
}

/** The estimate of the whole keep: the bytes so far, scaled by what is left to do. */
export function estimateBytes(grown: number, done: number, total: number): number | undefined {
  if (done === 0 || total === 0) return undefined;
  return Math.round((grown / done) * total);
}

/** How many requests go out at once: enough to keep the line busy, few enough to leave room for screens. */
const PARALLEL = 3;
/** The job record is written again after this many products. */
const RECORD_EVERY = 10;

type KeepApp = Pick<App, 'content' | 'kept' | 'store' | 'clock' | 'network' | 'http'>;

export class CatalogueKeep {
  state: KeepState = { phase: 'idle', done: 0, total: 0, failed: 0, bytes: 0 };
  private readonly listeners = new Set<() => void>();
  private run = 0;
  /**
   * The record of the job this app run started last. A run started again reads it rather than
   * the store, since requests of the run stopped a moment ago may still be adding to it.
   */
  private active: { key: string; owner: string; record: KeepRecord } | undefined;
  private unwait: (() => void) | undefined;

  constructor(private readonly app: KeepApp) {}

  /** Called on every change of `state`; the returned function ends the subscription. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The job's own record, for this user, language and segment set. */
  private get recordKey(): string {
    const { owner, segments } = keptContext(this.app.http, this.app.store);
    return `keep-job|${owner}|${segments}|${this.app.content.language()}`;
  }

  private get owner(): string {
    return keptContext(this.app.http, this.app.store).owner;
  }

  /** Starts the job, or goes on with the one an earlier run left unfinished. */
  start(): void {
    if (this.state.phase === 'running' || this.state.phase === 'waiting') return;
    const run = ++this.run;
    this.set({ phase: 'running' });
    void this.work(run)
      .catch(() => undefined)
      .then(() => {
        // A job that ended short (a refused list, a sign-out, a store that failed) is stopped.
        const { phase } = this.state;
        if (run === this.run && (phase === 'running' || phase === 'waiting'))
          this.set({ phase: 'cancelled' });
      });
  }

  /** Stops after the requests under way; what is kept stays, and the next start goes on from here. */
  cancel(): void {
    if (this.state.phase !== 'running' && this.state.phase !== 'waiting') return;
    this.run++;
    this.unwait?.();
    this.set({ phase: 'cancelled' });
    const active = this.active;
    if (active && active.owner === this.owner) {
      active.record.cancelled = true;
      void this.app.kept.keep(active.key, active.owner, { ...active.record });
    }
  }

  /**
   * Before any job of this run (at start-up, and when the screen opens): the bytes kept now, and
   * an earlier run's unfinished job. One that the app's end cut short goes on by itself while the
   * phone is online; one the user cancelled (or any, offline) waits, offered as "Resume".
   */
  async look(): Promise<void> {
    const [bytes, earlier] = await Promise.all([
      this.app.kept.totalSize(),
      this.app.kept.read(this.recordKey, this.owner),
    ]);
    if (this.state.phase !== 'idle') return;
    this.set({ bytes });
    const record = decodeKeepRecord(earlier?.body);
    if (!record || record.finishedAt !== undefined) return;
    if (!record.cancelled && this.app.network.online) this.start();
    else this.set({ phase: 'cancelled' });
  }

  private set(patch: Partial<KeepState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private async work(run: number): Promise<void> {
    if (run !== this.run) return;
    const { kept, clock } = this.app;
    const key = this.recordKey;
    const owner = this.owner;
    const inMemory = this.active?.key === key && this.active.owner === owner ? this.active.record : undefined;
    const earlier = inMemory ?? decodeKeepRecord((await kept.read(key, owner))?.body);
    if (run !== this.run) return;
    const record: KeepRecord =
      earlier && earlier.finishedAt === undefined ? earlier : { startedAt: clock.now(), products: [] };
    delete record.cancelled;
    this.active = { key, owner, record };
    const sizeBefore = await kept.totalSize();
    this.set({
      phase: 'running',
      done: 0,
      total: 2,
      failed: 0,
      bytes: sizeBefore,
      estimate: undefined,
      tookMs: undefined,
    });
    // A sign-out (or another user) ends the job: nothing more is kept for the one who left.
    const sameUser = () => this.owner === owner;
    const live = () => run === this.run && sameUser();
    const save = async () => {
      if (sameUser()) await kept.keep(key, owner, record);
    };
    await save();

    // The lists first: the top level and the tree, then every category under the user's segments.
    const tops = await this.ask(run, () => this.app.content.getTopCategories());
    const tree = await this.ask(run, () => this.app.content.getCategoryTree());
    if (!live() || !tops || !tree) return;
    const segments = new SegmentsService(this.app.store).getSegments();
    const categories = walkCategories(filterTopCategories(tree, segments));
    const lists = categories.flatMap(categoryRequests);
    this.set({ total: this.state.total + lists.length });
    const products = new Set<string>();
    await this.each(run, lists, async (request) => {
      const { content } = this.app;
      if (request.kind === 'level') await this.ask(run, () => content.getSubcategories(request.id));
      else if (request.kind === 'pages') await this.ask(run, () => content.getCategoryPages(request.id));
      else
        for (const product of (await this.ask(run, () => content.getCategoryProducts(request.id))) ?? []) {
          if (product.id !== undefined) products.add(String(product.id));
        }
    });
    if (!live()) return;

    // Then each product record; those an earlier run kept count as done at once.
    const already = new Set(record.products);
    const todo = [...products].filter((id) => !already.has(id));
    const doneBefore = this.state.done + (products.size - todo.length);
    this.set({ total: this.state.total + products.size, done: doneBefore });
    let since = 0;
    await this.each(run, todo, async (id) => {
      const answer = await this.ask(run, () => this.app.content.getProductRecord(id));
      if (answer === undefined) return;
      if (answer) await keepProductPictures(this.app, answer).catch(() => undefined);
      // Kept even when the job was stopped meanwhile: the next run need not ask for it again.
      record.products.push(id);
      if (!live()) return;
      if (++since % RECORD_EVERY === 0) await save();
      const bytes = await kept.totalSize();
      this.set({ bytes, estimate: estimateBytes(bytes - sizeBefore, this.state.done, this.state.total) });
    });
    if (!live()) {
      await save();
      return;
    }
    record.finishedAt = clock.now();
    await save();
    this.set({
      phase: 'done',
      bytes: await kept.totalSize(),
      estimate: undefined,
      tookMs: record.finishedAt - record.startedAt,
    });
  }

  /** Runs `task` over `items`, a few at a time, until all are done or the job is stopped. */
  private async each<T>(run: number, items: readonly T[], task: (item: T) => Promise<void>): Promise<void> {
    let next = 0;
    const lane = async () => {
      while (run === this.run && next < items.length) await task(items[next++] as T);
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, lane));
  }

  /**
   * One request, counted when answered. Without a connection the job waits for one and asks
   * again; a refusal counts as failed. Undefined when the request failed or the job was stopped.
   */
  private async ask<T>(run: number, request: () => Promise<ContentResult<T>>): Promise<T | undefined> {
    for (;;) {
      if (run !== this.run) return undefined;
      const result = await request();
      // A copy read back from the device means the server was not reached.
      if (result.ok && result.savedAt === undefined) {
        this.set({ done: this.state.done + 1 });
        return result.data;
      }
      if (!result.ok && !isConnectionFailure(result.reason)) {
        this.set({ done: this.state.done + 1, failed: this.state.failed + 1 });
        return undefined;
      }
      this.set({ phase: 'waiting' });
      await this.online();
      if (run !== this.run) return undefined;
      this.set({ phase: 'running' });
    }
  }

  /** Resolves when the phone says it is online again (at once when it already says so, after a pause). */
  private online(): Promise<void> {
    return new Promise((resolve) => {
      const { network } = this.app;
      const finish = () => {
        clearTimeout(timer);
        stop();
        this.unwait = undefined;
        resolve();
      };
      // A refused or timed-out server says nothing when it is back: ask again after a while.
      const timer = setTimeout(finish, network.online ? 5_000 : 60_000);
      const stop = network.onChange((online) => online && finish());
      this.unwait = finish;
    });
  }
}

const jobs = new WeakMap<object, CatalogueKeep>();

/** The one job of this app run: screens that come and go watch the same one. */
export function catalogueKeep(app: KeepApp): CatalogueKeep {
  let job = jobs.get(app.kept);
  if (!job) {
    job = new CatalogueKeep(app);
    jobs.set(app.kept, job);
  }
  return job;
}
