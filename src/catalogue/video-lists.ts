/**
 * The client of the video lists a catalogue page links to: an outside list in the shape of a
 * YouTube-style playlist answer, read with the app's identity headers as every list has been.
 */
import type { App } from '../app';
import { isRecord, listOf, member, text } from '../decode/json';

/** One entry of a YouTube-style video list; only these members are read. */
export interface YoutubeVideo {
  id?: unknown;
  snippet?: {
    title?: string;
    description?: string;
    thumbnails?: { default?: { url?: string } };
    resourceId?: { videoId?: string };
  };
  category?: string;
  duration?: string;
}

/** Keeps what a list entry holds in the shapes the screens read, whatever else came with it. */
export function decodeYoutubeVideo(value: unknown): YoutubeVideo | undefined {
  if (!isRecord(value)) return undefined;
  const snippet = value.snippet;
  const video: YoutubeVideo = { ...value };
  delete video.snippet;
  if (isRecord(snippet)) {
    video.snippet = {
      title: text(snippet.title),
      description: text(snippet.description),
      thumbnails: { default: { url: text(member(member(snippet.thumbnails, 'default'), 'url')) } },
      resourceId: { videoId: text(member(snippet.resourceId, 'videoId')) },
    };
  }
  video.category = text(value.category);
  video.duration = text(value.duration);
  return video;
}

export type VideoListResult = { ok: true; videos: YoutubeVideo[] } | { ok: false };

/** The videos of the list at `url`; an answer without an `items` list is an empty list (the list's own way to say so). */
export async function fetchVideoList(app: Pick<App, 'http'>, url: string): Promise<VideoListResult> {
  const result = await app.http.request({ method: 'GET', url });
  return result.ok
    ? { ok: true, videos: listOf(decodeYoutubeVideo)(member(result.data, 'items')) }
    : { ok: false };
}
