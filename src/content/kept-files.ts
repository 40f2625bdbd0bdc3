/**
 * Pictures and documents kept on the device beside the answers, bounded with them. A file is
 * fetched without the identity headers, as the pictures on screen are, and belongs to no user.
 * Online, screens still show the server's own file; a kept one is read only for a kept copy.
 */
import type { App } from '../app';
import { hasFile, type ProductRecord } from './records';

type FilesApp = Pick<App, 'http' | 'kept' | 'content'>;

function fileKey(url: string): string {
  return `file|${url}`;
}

/** Fetches the file and keeps it; false when it could not be fetched or kept. */
async function keepFile(app: FilesApp, url: string): Promise<boolean> {
  const result = await app.http.request({ method: 'GET', url, identity: false, answer: 'file' });
  if (!result.ok || !(result.data instanceof Blob)) return false;
  await app.kept.keep(fileKey(url), '', result.data);
  return app.kept.keptSince(fileKey(url), '', 0);
}

/** Whether the file is kept. */
function isFileKept(app: FilesApp, url: string): Promise<boolean> {
  return app.kept.keptSince(fileKey(url), '', 0);
}

/** The kept file, or undefined (also for a record that is no file). */
export async function keptFile(app: FilesApp, url: string): Promise<Blob | undefined> {
  const copy = await app.kept.read(fileKey(url), '');
  return copy?.body instanceof Blob ? copy.body : undefined;
}

/** The addresses of a product's pictures: the master and the carousel's. */
function productPictures(app: FilesApp, product: ProductRecord): string[] {
  const assets = [product.imageMaster, ...product.imagesAdditional].filter(
    (asset) => asset && hasFile(asset),
  );
  return [...new Set(assets.map((asset) => app.content.assetUrl(asset!)))];
}

/** Keeps the pictures of a kept product that are not kept yet, one after the other. */
export async function keepProductPictures(app: FilesApp, product: ProductRecord): Promise<void> {
  for (const url of productPictures(app, product)) {
    if (!(await isFileKept(app, url))) await keepFile(app, url);
  }
}

/**
 * The kept pictures of a product as addresses a picture element can show (object URLs), keyed by
 * their server address. The caller revokes them when its screen goes.
 */
export async function keptPictures(app: FilesApp, product: ProductRecord): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const url of productPictures(app, product)) {
    const file = await keptFile(app, url);
    if (file) found.set(url, URL.createObjectURL(file));
  }
  return found;
}

/** The addresses of a product's documents: its data sheets and manuals. */
export function productDocuments(app: FilesApp, product: ProductRecord): string[] {
  const assets = [...product.specifications, ...product.manuals].filter(hasFile);
  return [...new Set(assets.map((asset) => app.content.assetUrl(asset)))];
}

/** Whether every one of the files is kept. */
export async function allFilesKept(app: FilesApp, urls: readonly string[]): Promise<boolean> {
  for (const url of urls) if (!(await isFileKept(app, url))) return false;
  return true;
}

/** Keeps every one of the files; false when any could not be fetched or kept. */
export async function keepFiles(app: FilesApp, urls: readonly string[]): Promise<boolean> {
  let all = true;
  for (const url of urls) all = (await keepFile(app, url)) && all;
  return all;
}
