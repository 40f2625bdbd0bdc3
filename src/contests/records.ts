/** Reading the contest records the LMS answers; malformed members read as absent. */
import { anyRecord, type Decoder, isRecord, optionalListOf } from '../decode/json';
import type { Id } from '../lms/lms-client';
import { isOn } from './rules';

/** One badge as `core_user_badges` lists it; members the screens read, the rest passes through. */
export interface BadgeRecord {
  badge_id?: unknown;
  name?: unknown;
  description?: unknown;
  image?: unknown;
  category?: unknown;
  contest?: unknown;
  random_question?: unknown;
  draw?: unknown;
  submission?: unknown;
  percent_complete?: unknown;
  draw_entry_num?: unknown;
  moredetailsurl?: unknown;
  courses?: unknown;
  [member: string]: unknown;
}

export interface ContestCourse {
  id: unknown;
  name: string;
  average: string;
}

export interface DrawRow {
  course_name: string;
  grade: string;
  time: string;
}

export interface EntryRow {
  course_name: string;
  timecreated: unknown;
}

export interface SubmissionRow {
  submission_id: unknown;
  time: string;
  description: string;
  file: string;
}

/** A member shown as text: texts as they are, finite numbers written out, anything else empty. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An identifier member as the LMS calls take it; anything else is absent. */
export function idOf(value: unknown): Id | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

export function badgeId(badge: BadgeRecord): Id | undefined {
  return idOf(badge.badge_id);
}

export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A badge is any record: its members stay unknown and each is read where it is used (`shown`, `idOf`, `isOn`). */
export const decodeBadge: Decoder<BadgeRecord> = anyRecord;

/** The badge list of `core_user_badges`; undefined when the answer is no list (an error answer). */
export const decodeBadges = optionalListOf(decodeBadge);

export function asBadge(value: unknown): BadgeRecord {
  return decodeBadge(value) ?? {};
}

export const isContest = (badge: BadgeRecord): boolean => isOn(badge.contest);
export const isDraw = (badge: BadgeRecord): boolean => isOn(badge.draw);
export const hasRandomQuestion = (badge: BadgeRecord): boolean => isOn(badge.random_question);
export const takesSubmissions = (badge: BadgeRecord): boolean => isOn(badge.submission);

export function contestCourses(badge: BadgeRecord): ContestCourse[] {
  return records(badge.courses).map((c) => ({ id: c.id, name: shown(c.name), average: shown(c.average) }));
}

export function drawRows(value: unknown): DrawRow[] {
  return records(value).map((d) => ({
    course_name: shown(d.course_name),
    grade: shown(d.grade),
    time: shown(d.time),
  }));
}

export function entryRows(value: unknown): EntryRow[] {
  return records(value).map((e) => ({ course_name: shown(e.course_name), timecreated: e.timecreated }));
}

export function submissionRows(value: unknown): SubmissionRow[] {
  return records(value).map((s) => ({
    submission_id: s.submission_id,
    time: shown(s.time),
    description: shown(s.description),
    file: shown(s.file),
  }));
}
