/**
 * `npm run pictures`: the app's own pictures (public/images/*.png) in WebP at the widths they are
 * shown at, in public/images/sized/, and the table the app picks them from
 * (src/ui/shipped-pictures.ts). The PNGs stay as they are: stored lists and older builds name
 * them, and a browser without WebP falls back to them. Run it again after a picture changes; the
 * files are committed so a build needs no image library.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import sharp from 'sharp';

const ROOT = join(import.meta.dirname, '..');
const IMAGES = join(ROOT, 'public', 'images');
const OUT = join(IMAGES, 'sized');
const TABLE = join(ROOT, 'src', 'ui', 'shipped-pictures.ts');

/**
 * The widths each picture is drawn at: a tile fills half a phone's width (about 180 px, so 200 and
 * 400 for twice the density) and half a tablet's; a banner or a poster the whole width. None is
 * drawn wider than its PNG.
 */
const WIDTHS: Record<string, readonly number[]> = {
  'img-header-torvan.png': [400, 800],
  'logo-torvan.png': [320, 640],
};
const TILE_WIDTHS = [200, 400, 600];
const QUALITY = 85;

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const table: Record<string, { width: number; height: number; widths: number[] }> = {};
  for (const file of readdirSync(IMAGES)
    .filter((name) => name.endsWith('.png'))
    .sort()) {
    const source = sharp(join(IMAGES, file));
    const { width, height } = await source.metadata();
    const widths = (WIDTHS[file] ?? TILE_WIDTHS).filter((w) => w <= width);
    for (const w of widths) {
      await sharp(join(IMAGES, file))
        .resize({ width: w })
        .webp({ quality: QUALITY, effort: 6 })
        .toFile(join(OUT, `${basename(file, '.png')}-${w}.webp`));
    }
    table[`images/${file}`] = { width, height, widths };
  }
  writeFileSync(
    TABLE,
    `// Written by scripts/app-pictures.ts (npm run pictures): do not edit.\n\n` +
      `/** The app's own pictures with the WebP widths drawn of each, in images/sized/<name>-<width>.webp. */\n` +
      `export const SHIPPED_PICTURES: Readonly<Record<string, { width: number; height: number; widths: readonly number[] }>> = ${JSON.stringify(table)};\n`,
  );
  spawnSync('npx', ['biome', 'format', '--write', TABLE], { cwd: ROOT, stdio: 'inherit' });
  console.log(`${Object.keys(table).length} pictures written to ${OUT}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
