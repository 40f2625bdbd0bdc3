// Written by scripts/app-pictures.ts (npm run pictures): do not edit.

/** The app's own pictures with the WebP widths drawn of each, in images/sized/<name>-<width>.webp. */
export const SHIPPED_PICTURES: Readonly<
  Record<string, { width: number; height: number; widths: readonly number[] }>
> = {
  'images/img-appliances.png': { width: 600, height: 450, widths: [200, 400, 600] },
  'images/img-ask.png': { width: 600, height: 450, widths: [200, 400, 600] },
  'images/img-catalog.png': { width: 600, height: 450, widths: [200, 400, 600] },
  'images/img-electronics.png': { width: 600, height: 450, widths: [200, 400, 600] },
  'images/img-header-torvan.png': { width: 800, height: 250, widths: [400, 800] },
  'images/img-logo.png': { width: 600, height: 450, widths: [200, 400, 600] },
  'images/img-mobile.png': { width: 600, height: 450, widths: [200, 400, 600] },
  'images/img-multimedia.png': { width: 600, height: 450, widths: [200, 400, 600] },
  'images/img-new.png': { width: 600, height: 450, widths: [200, 400, 600] },
  'images/img-news.png': { width: 600, height: 450, widths: [200, 400, 600] },
  'images/img-training.png': { width: 600, height: 450, widths: [200, 400, 600] },
  'images/logo-torvan.png': { width: 640, height: 360, widths: [320, 640] },
};
