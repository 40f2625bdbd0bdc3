import { html, type TemplateResult } from 'lit';

/** Cuts a list into rows of `perRow`; the last row may be shorter. */
export function rowsOf<T>(items: readonly T[], perRow: number): T[][] {
  const size = Math.max(1, Math.floor(perRow));
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** A grid laid out by rows: each cell gets an equal share of its row. */
export function gridByRows<T>(
  items: readonly T[],
  perRow: number,
  cell: (item: T, index: number) => TemplateResult,
): TemplateResult {
  return html`<div class="tvr-grid" role="list" style=${`--tvr-grid-columns:${Math.max(1, perRow)}`}>
    ${rowsOf(items, perRow).map(
      (row, r) =>
        html`<div class="tvr-grid-row">
          ${row.map((item, c) => html`<div class="tvr-grid-cell" role="listitem">${cell(item, r * perRow + c)}</div>`)}
        </div>`,
    )}
  </div>`;
}
