const ENTITIES: Record<string, string> = {
  amp: '&',
  nbsp: ' ',
  mdash: '—',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
};

/** The text of a fixture's HTML fragment, for the plain-text members of answers. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|nbsp|mdash|lt|gt|quot|#39);/g, (_all, name: string) => ENTITIES[name]!)
    .trim();
}
