/** Long lists grow ten entries at a time; `page` counts from 1 for a freshly created screen. */
const PAGE_SIZE = 10;

/** How many entries, from the start of the list, are shown on `page`. */
export function paginationLimit(page: number): number {
  return PAGE_SIZE * page;
}

/** Whether another page would show more of `total` entries. */
export function hasMoreItems(page: number, total: number): boolean {
  return page < total / PAGE_SIZE;
}

export function showMoreItems(page: number): number {
  return page + 1;
}
