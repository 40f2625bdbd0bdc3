import type { ShareSheet } from '../platform/share';
import type { Settings } from '../store/settings';
import { openableAddress } from './link-opener';
import { plainLine, plainText } from './plain-text';

export type VideoSettings = Pick<Settings, 'youtubeEmbedBase' | 'youtubeShortLinkPrefix'>;

/**
 * How the video is named: a short link ("https://youtu.be/ID"), a watch link
 * ("...watch?v=ID"), or the bare video id of a list entry.
 */
export type VideoLinkKind = 'shortLink' | 'watchLink' | 'videoId';

const SHORT_LINK_QUERY = '?enablejsapi=1&rel=0&controls=1&showinfo=0';

/**
 * The YouTube embed address for a video named in one of the three ways. The embed base is https:
 * (the settings loader refuses any other), as an http: frame is blocked inside the app.
 */
export function getVideoUrl(settings: VideoSettings, kind: VideoLinkKind, text: string): string {
  const base = settings.youtubeEmbedBase;
  switch (kind) {
    case 'shortLink': {
      const prefix = settings.youtubeShortLinkPrefix;
      const id = text.startsWith(prefix) ? text.slice(prefix.length) : text;
      return base + id + SHORT_LINK_QUERY;
    }
    case 'watchLink': {
      // Any YouTube address: the id read from wherever that form keeps it, and the start time
      // kept, the one parameter the player takes from it.
      const video = youtubeVideo(text);
      if (!video) return base;
      return base + video.id + (video.start ? `?start=${video.start}` : '');
    }
    case 'videoId':
      return base + text;
  }
}

/** A YouTube video named by an address: its id, and where to start in whole seconds. */
export interface YoutubeVideo {
  id: string;
  start?: number;
}

const YOUTUBE_HOSTS = /(?:^|\.)(?:youtube\.com|youtube-nocookie\.com)$/;
const VIDEO_ID = /^[\w-]{1,64}$/;
/** The path forms that carry the id as their second part. */
const ID_PATHS = new Set(['embed', 'shorts', 'v', 'live', 'e']);

/** "90", "90s", "1m30s", "1h2m3s" as seconds; nothing for anything else. */
function startSeconds(value: string | null | undefined): number | undefined {
  if (!value) return undefined;
  const match = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s?)?$/.exec(value);
  if (!match || value === '') return undefined;
  const seconds = Number(match[1] ?? 0) * 3600 + Number(match[2] ?? 0) * 60 + Number(match[3] ?? 0);
  return seconds > 0 ? seconds : undefined;
}

/**
 * The video an address names, in every form YouTube writes: "watch?v=" with other parameters in
 * any order, "youtu.be/", "embed/", "shorts/", "live/", on any of its hosts; the start time from
 * `t` or `start`, in the query or after "#". Nothing for an address that names no video.
 */
export function youtubeVideo(address: string | null | undefined): YoutubeVideo | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  const parts = url.pathname.split('/').filter((part) => part !== '');
  let id: string | null | undefined;
  if (host === 'youtu.be' || host === 'www.youtu.be') id = parts[0];
  else if (YOUTUBE_HOSTS.test(host)) {
    if (parts[0] === 'watch' || parts.length === 0) id = url.searchParams.get('v');
    else if (ID_PATHS.has(parts[0] ?? '')) id = parts[1];
  }
  if (!id || !VIDEO_ID.test(id)) return undefined;
  const fragment = new URLSearchParams(url.hash.slice(1));
  const start =
    startSeconds(url.searchParams.get('t')) ??
    startSeconds(url.searchParams.get('start')) ??
    startSeconds(fragment.get('t'));
  return start ? { id, start } : { id };
}

export function isYoutubeVideo(url: string | null | undefined): boolean {
  return url ? url.includes('youtube') : false;
}

export function isMP4Video(url: string | null | undefined): boolean {
  return url ? url.includes('.mp4') : false;
}

/**
 * Removes every "<...>" stretch; entities stay as they are and a "<" that no ">" follows stays.
 * For plain-text uses (share messages, previews), never as a sanitiser for display.
 */
export function stripTags(text: string | null | undefined): string {
  return text ? text.replace(/<[^>]+>/g, '') : '';
}

/** The little of a parsed document that `getImage` reads. */
export interface ParsedHtml {
  querySelector(selectors: 'img'): { getAttribute(name: 'src'): string | null } | null;
}

export type HtmlParser = (html: string) => ParsedHtml;

/**
 * A document made by DOMParser is inert: its scripts never run and its images and styles are
 * never fetched, so server HTML can be read without touching the network.
 */
export const domParseHtml: HtmlParser = (html) => new DOMParser().parseFromString(html, 'text/html');

/** The `src` of the first image in the HTML, or undefined when it has none. */
export function getImage(
  html: string | null | undefined,
  parseHtml: HtmlParser = domParseHtml,
): string | undefined {
  if (!html) return undefined;
  return parseHtml(html).querySelector('img')?.getAttribute('src') ?? undefined;
}

export interface SharedEntry {
  /** The entry's text (HTML); the share message is its plain text. */
  text: string | null | undefined;
  title: string | null | undefined;
  link: string | null | undefined;
}

/**
 * Opens the share sheet with the message, the subject, no image and the link. The message and the
 * subject are text for people: tags gone with paragraphs kept apart, entities decoded.
 */
export async function sharePost(share: ShareSheet, entry: SharedEntry): Promise<void> {
  try {
    await share.share(plainText(entry.text), plainLine(entry.title), null, entry.link ?? '');
  } catch {
    // the user closing the sheet, or a sheet that is not there, is nothing to report
  }
}

/**
 * A picture address a server sent (team pictures, video thumbnails, course images), in its
 * parsed form, or undefined unless it is a full http(s) address: nothing else is ever loaded.
 */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return openableAddress(value.trim())?.href;
}
