/**
 * Grid rows for a list. An unchanged list gives the very same row objects each time it is laid out
 * (views compare by identity and keep their cells), so rows are remembered per serialized list and
 * row size. The memory keeps only the most recently used keys, so a long session stays bounded.
 */
export class RowCache {
  private readonly rows = new Map<string, unknown[][]>();

  constructor(readonly limit = 200) {}

  get size(): number {
    return this.rows.size;
  }

  partition<T>(list: readonly T[] | null | undefined, size: number): T[][] {
    if (!list || list.length === 0 || size < 1) return [];
    const fresh = split(list, size);
    let key: string;
    try {
      key = JSON.stringify(list) + size;
    } catch {
      return fresh;
    }
    const remembered = this.rows.get(key) as T[][] | undefined;
    this.rows.delete(key);
    if (remembered && JSON.stringify(remembered) === JSON.stringify(fresh)) {
      this.rows.set(key, remembered);
      return remembered;
    }
    this.rows.set(key, fresh);
    if (this.rows.size > this.limit) {
      const oldest = this.rows.keys().next().value;
      if (oldest !== undefined) this.rows.delete(oldest);
    }
    return fresh;
  }
}

function split<T>(list: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}

/** The app's one row memory, shared by every grid. */
const rowCache = new RowCache();

export function partition<T>(list: readonly T[] | null | undefined, size: number): T[][] {
  return rowCache.partition(list, size);
}
