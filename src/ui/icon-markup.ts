/** `data:image/svg+xml;utf8,<svg …>` → `<svg …>`; markup given as is stays as it is. */
export function svgMarkup(icon: string): string {
  const start = icon.indexOf('<svg');
  return start < 0 ? '' : icon.slice(start);
}
