import { deflateSync } from 'node:zlib';
import { drawLabel } from './glyphs';

/** An RGB raster being drawn. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  fill(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour);
    }
  }
}

export type Rgb = readonly [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The raster as a PNG file (8-bit RGB, no filtering). */
export function encodePng(raster: Raster): Buffer {
  const { width, height, pixels } = raster;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0;
    rows.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Segment colours, so a picture shows at a glance which part of the catalogue it belongs to. */
function hueFor(path: string, seed: number): number {
  if (path.includes('appliances')) return 200 + (seed % 30);
  if (path.includes('mobile')) return 150 + (seed % 30);
  if (path.includes('monitors')) return 260 + (seed % 30);
  if (path.includes('electronics')) return 220 + (seed % 20);
  return seed % 360;
}

/** Banners are wide, video-list thumbnails as the video service sends them, other thumbnails small, the rest 4:3. */
export function sizeFor(path: string): { width: number; height: number } {
  if (/headers|banner|imagetop/.test(path)) return { width: 780, height: 240 };
  if (path.includes('youtube/thumbs')) return { width: 120, height: 90 };
  if (/thumb/.test(path)) return { width: 240, height: 180 };
  return { width: 480, height: 360 };
}

type Shape = 'screen' | 'tall' | 'phone' | 'person' | 'discs';

function shapeFor(path: string): Shape {
  if (path.includes('team')) return 'person';
  if (/banner|headers|pages|categories/.test(path)) return 'discs';
  if (path.includes('appliances')) return 'tall';
  if (path.includes('mobile')) return 'phone';
  if (/electronics|monitors|tv/.test(path)) return 'screen';
  return 'discs';
}

function disc(raster: Raster, cx: number, cy: number, r: number, colour: Rgb): void {
  for (let y = Math.max(0, cy - r); y < Math.min(raster.height, cy + r); y++) {
    const half = Math.floor(Math.sqrt(r * r - (y - cy) * (y - cy)));
    raster.fill(cx - half, y, half * 2, 1, colour);
  }
}

/** A device-like silhouette in the middle of the picture, or soft discs for banners and tiles. */
function drawShape(raster: Raster, shape: Shape, hue: number, seed: number): void {
  const { width: w, height: h } = raster;
  const light: Rgb = [238, 240, 244];
  const dark: Rgb = [24, 27, 36];
  if (shape === 'screen') {
    const sw = Math.round(w * 0.56);
    const sh = Math.round(sw * 0.56);
    const x = Math.round((w - sw) / 2);
    const y = Math.round(h * 0.1);
    raster.fill(x - 5, y - 5, sw + 10, sh + 10, dark);
    for (let row = 0; row < sh; row++)
      raster.fill(x, y + row, sw, 1, hsl((hue + 40) % 360, 0.5, 0.18 + (0.25 * row) / sh));
    raster.fill(Math.round(w / 2 - w * 0.015), y + sh + 5, Math.round(w * 0.03), Math.round(h * 0.06), dark);
    raster.fill(
      Math.round(w / 2 - w * 0.12),
      y + sh + 5 + Math.round(h * 0.06),
      Math.round(w * 0.24),
      5,
      dark,
    );
  } else if (shape === 'tall') {
    const bw = Math.round(w * 0.24);
    const bh = Math.round(h * 0.62);
    const x = Math.round((w - bw) / 2);
    const y = Math.round(h * 0.08);
    raster.fill(x, y, bw, bh, light);
    raster.fill(x, y + Math.round(bh * 0.35), bw, 3, [180, 186, 196]);
    raster.fill(x + bw - 12, y + 14, 4, Math.round(bh * 0.18), [150, 156, 168]);
    raster.fill(x + bw - 12, y + Math.round(bh * 0.45), 4, Math.round(bh * 0.3), [150, 156, 168]);
  } else if (shape === 'phone') {
    const pw = Math.round(w * 0.18);
    const ph = Math.round(pw * 2);
    const x = Math.round((w - pw) / 2);
    const y = Math.round(h * 0.08);
    raster.fill(x, y, pw, ph, dark);
    for (let row = 0; row < ph - 16; row++)
      raster.fill(x + 5, y + 8 + row, pw - 10, 1, hsl((hue + 30) % 360, 0.55, 0.3 + (0.3 * row) / ph));
    disc(raster, Math.round(w / 2), y + 5, 2, [90, 90, 100]);
  } else if (shape === 'person') {
    const r = Math.round(h * 0.16);
    disc(raster, Math.round(w / 2), Math.round(h * 0.3), r, light);
    for (let y = Math.round(h * 0.5); y < Math.round(h * 0.78); y++) {
      const half = Math.round(r * 1.1 + (y - h * 0.5) * 0.9);
      raster.fill(Math.round(w / 2) - half, y, half * 2, 1, light);
    }
  } else {
    for (let i = 0; i < 4; i++) {
      const cx = Math.round((((seed >>> (i * 3)) % 100) / 100) * w);
      const cy = Math.round((((seed >>> (i * 5 + 1)) % 100) / 100) * h * 0.7);
      disc(
        raster,
        cx,
        cy,
        Math.round(h * (0.18 + i * 0.06)),
        hsl((hue + 20 * i) % 360, 0.45, 0.45 + i * 0.05),
      );
    }
  }
}

/**
 * A picture for an asset address: a gradient in the segment's colour, a device-like shape and the
 * file's name, the same for the same address every time.
 */
export function pictureFor(path: string, filename: string): Buffer {
  const seed = hash(path + filename);
  const { width, height } = sizeFor(path);
  const raster = new Raster(width, height);
  const hue = hueFor(path, seed);
  for (let y = 0; y < height; y++) raster.fill(0, y, width, 1, hsl(hue, 0.45, 0.32 + (0.3 * y) / height));
  drawShape(raster, shapeFor(path), hue, seed);
  const label = filename.replace(/\.[a-z0-9]+$/i, '').toUpperCase();
  if (width >= 200) drawLabel(raster, label, Math.round(height * 0.86), [255, 255, 255]);
  return encodePng(raster);
}
