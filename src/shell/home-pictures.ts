/**
 * The client of the home picture list, a file shipped beside the app: entry N is tile N's picture.
 * It goes without the identity headers, since it names nothing about the user.
 */
import type { App } from '../app';
import { member, text } from '../decode/json';

export const HOME_IMAGES_FILE = 'data/home-images.json';

/** A tile's picture; an entry without a usable `src` keeps its place so the later tiles keep theirs. */
export interface HomePicture {
  src?: string;
}

export function decodeHomePicture(value: unknown): HomePicture {
  const src = text(member(value, 'src'));
  return src === undefined ? {} : { src };
}

/** The pictures in tile order; a failed request or an answer that is no list is no pictures. */
export async function fetchHomePictures(app: Pick<App, 'http'>): Promise<HomePicture[]> {
  const result = await app.http.request({ method: 'GET', url: HOME_IMAGES_FILE, identity: false });
  return result.ok && Array.isArray(result.data) ? result.data.map(decodeHomePicture) : [];
}
