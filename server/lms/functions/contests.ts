/** Badges, draws, grades per segment, and contest photo submissions. */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pictureKind } from '../../../relay/multipart-body';
import { accountById } from '../accounts';
import { courseById, fixtures } from '../fixtures';
import { invalidParameter, invalidRecord, MoodleError } from '../moodle-error';
import { value } from '../param-schema';
import { courseStanding, courseTexts, SEGMENT_NAMES } from '../progress';
import { badgeById, badgeRecord } from '../standing';
import type { BadgeFixture } from '../fixtures';
import { formatTime, nowSeconds, requireSelf, type WsContext, type WsFunction } from '../ws-function';

function userOf(ctx: WsContext, userid: number) {
  const account = accountById(ctx.db, userid);
  if (!account) throw invalidRecord('user');
  return account;
}

function badgeOf(badgeid: number) {
  const badge = badgeById(badgeid);
  if (!badge) throw invalidRecord('badge');
  return badge;
}

/** The per-badge lists a user token may read only for its own user. */
function ownBadgeList(
  ctx: WsContext,
  params: Record<string, unknown>,
  capability: string,
): { userid: number; badge: BadgeFixture } {
  const userid = params.userid as number;
  requireSelf(ctx, userid, capability);
  return { userid, badge: badgeOf(params.badgeid as number) };
}

const userBadges: WsFunction = {
  name: 'core_user_badges',
  access: 'user',
  params: { userid: value('int') },
  run(ctx, { userid }) {
    const id = userid as number;
    requireSelf(ctx, id, 'View user badges');
    const account = userOf(ctx, id);
    return fixtures.badges.map((badge) => badgeRecord(ctx.db, badge, id, account.lang, ctx.origin));
  },
};

const drawDetail: WsFunction = {
  name: 'core_draw_detail',
  access: 'user',
  params: { userid: value('int'), badgeid: value('int') },
  run(ctx, params) {
    const { userid, badge } = ownBadgeList(ctx, params, 'View user badges');
    const account = userOf(ctx, userid);
    const rows = ctx.db
      .prepare(
        'SELECT course_id, grade, timecreated FROM draws WHERE badge_id = ? AND userid = ? ORDER BY timecreated',
      )
      .all(badge.badge_id, userid) as { course_id: string; grade: string; timecreated: number }[];
    return {
      data: rows.map((row) => {
        const course = courseById(row.course_id);
        return {
          course_name: course ? courseTexts(course, account.lang).name : row.course_id,
          grade: row.grade,
          time: formatTime(row.timecreated),
        };
      }),
    };
  },
};

const quizGrade: WsFunction = {
  name: 'get_quiz_grade',
  access: 'service',
  params: { userid: value('int') },
  run(ctx, { userid }) {
    const account = userOf(ctx, userid as number);
    return [1, 10, 11].map((segment) => {
      const tested = fixtures.courses.filter(
        (course) => course.segment === segment && typeof course.quiz === 'number',
      );
      const taken = tested
        .map((course) => courseStanding(ctx.db, account.id, course, account.lang))
        .filter((standing) => standing.attempted);
      const average = taken.length
        ? Math.round(taken.reduce((sum, s) => sum + s.percent, 0) / taken.length)
        : 0;
      return {
        name: SEGMENT_NAMES[segment]!,
        cate_id: segment,
        taken_completed: taken.length,
        taken_all: tested.length,
        avg_grade: `${average}%`,
      };
    });
  },
};

/** The names stored pictures get: no separators and no leading dot, so a name never leaves its folder. */
export const SUBMISSION_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpg)$/;

const submissionDetail: WsFunction = {
  name: 'core_submission_detail',
  access: 'user',
  params: { userid: value('int'), badgeid: value('int') },
  run(ctx, params) {
    const { userid, badge } = ownBadgeList(ctx, params, 'View contest submissions');
    const rows = ctx.db
      .prepare(
        'SELECT id, description, filename, timecreated FROM submissions WHERE userid = ? AND badge_id = ? ORDER BY timecreated DESC, id DESC',
      )
      .all(userid, badge.badge_id) as {
      id: number;
      description: string;
      filename: string;
      timecreated: number;
    }[];
    return {
      data: rows.map((row) => ({
        submission_id: row.id,
        time: formatTime(row.timecreated),
        description: row.description,
        file: `${ctx.origin}/lms/uploads/${row.filename}`,
      })),
    };
  },
};

const deleteSubmission: WsFunction = {
  name: 'core_delete_submission',
  access: 'service',
  params: { userid: value('int'), submission_id: value('int'), badgeid: value('int') },
  run(ctx, params) {
    const row = ctx.db
      .prepare('SELECT filename FROM submissions WHERE id = ? AND userid = ? AND badge_id = ?')
      .get(params.submission_id, params.userid, params.badgeid) as { filename: string } | undefined;
    if (!row) throw invalidRecord('badge_submissions');
    ctx.db.prepare('DELETE FROM submissions WHERE id = ?').run(params.submission_id);
    const path = join(ctx.uploadsDir, row.filename);
    if (SUBMISSION_NAME.test(row.filename) && existsSync(path)) rmSync(path);
    return undefined;
  },
};

/** What one user's contest pictures may take on the site in all, as a Moodle user quota bounds it. */
export const USER_UPLOAD_QUOTA_BYTES = 20 * 1024 * 1024;

function storedBytes(ctx: WsContext, userid: number): number {
  const rows = ctx.db.prepare('SELECT filename FROM submissions WHERE userid = ?').all(userid) as {
    filename: string;
  }[];
  let total = 0;
  for (const { filename } of rows) {
    const path = join(ctx.uploadsDir, filename);
    if (SUBMISSION_NAME.test(filename) && existsSync(path)) total += statSync(path).size;
  }
  return total;
}

/**
 * Writes a submission's row and its picture as one change. The row is written first and committed
 * only once the picture is on disk, so a listed submission always has its picture; whatever fails,
 * neither is left behind (a crash between the two leaves at most a picture no row names).
 */
function storeWithPicture(
  db: WsContext['db'],
  dir: string,
  filename: string,
  data: Buffer,
  insertRow: () => void,
): void {
  const path = join(dir, filename);
  try {
    db.transaction(() => {
      insertRow();
      mkdirSync(dir, { recursive: true });
      writeFileSync(path, data);
    })();
  } catch (error) {
    rmSync(path, { force: true });
    throw error;
  }
}

const badgesSubmission: WsFunction = {
  name: 'core_badges_submission',
  access: 'service',
  params: { userid: value('int'), badgeid: value('int'), description: value('text') },
  run(ctx, params) {
    userOf(ctx, params.userid as number);
    const badge = badgeOf(params.badgeid as number);
    if (!badge.submission) throw invalidParameter('this contest takes no submissions');
    if (!ctx.upload) throw invalidParameter('file: missing');
    const kind = pictureKind(ctx.upload.data);
    if (!kind) throw invalidParameter('file: only JPEG and PNG pictures are accepted');
    if (storedBytes(ctx, params.userid as number) + ctx.upload.data.length > USER_UPLOAD_QUOTA_BYTES) {
      throw new MoodleError(
        'file_exception',
        'maxareabytes',
        'The file is larger than the space remaining in this area.',
      );
    }
    const filename = `${randomUUID()}.${kind}`;
    const data = ctx.upload.data;
    storeWithPicture(ctx.db, ctx.uploadsDir, filename, data, () =>
      ctx.db
        .prepare(
          'INSERT INTO submissions (userid, badge_id, description, filename, timecreated) VALUES (?, ?, ?, ?, ?)',
        )
        .run(params.userid, badge.badge_id, params.description, filename, nowSeconds()),
    );
    return undefined;
  },
};

export const contestFunctions = [
  userBadges,
  drawDetail,
  quizGrade,
  submissionDetail,
  deleteSubmission,
  badgesSubmission,
];
