/**
 * A user's standing in the courses and contests, computed from the saved attempts: the last attempt
 * at a course's test is its result (so a retake always shows), and a passed test on a course tied
 * to a draw contest is an entry in that draw.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { courseByQuiz, type CourseFixture, fixtures, localise } from './fixtures';
import { gradeAttempt, type QuizResultEntry, percentOf, type SubmittedResult } from './grading';

type Db = BetterSqlite3.Database;

export interface CourseStanding {
  attempted: boolean;
  percent: number;
  average: string;
  grade: string;
  quiz_result: QuizResultEntry[];
  passed: boolean;
}

export function leadingNumber(value: unknown): number | null {
  const match = /^\s*([+-]?\d+)/.exec(String(value ?? ''));
  return match ? Number(match[1]) : null;
}

export function isPassed(percent: number, passingGrade: unknown): boolean {
  const needed = leadingNumber(passingGrade);
  return needed !== null && percent !== 0 && percent >= needed;
}

interface AttemptRow {
  results: string;
  correct: number;
  total: number;
  timecreated: number;
}

export function courseStanding(
  db: Db,
  userid: number | null,
  course: CourseFixture,
  lang: string,
): CourseStanding {
  const quizId = course.quiz ?? null;
  const row =
    userid === null || quizId === null
      ? undefined
      : (db
          .prepare(
            'SELECT results, correct, total, timecreated FROM attempts WHERE userid = ? AND quiz_id = ? ORDER BY timecreated DESC, id DESC LIMIT 1',
          )
          .get(userid, quizId) as AttemptRow | undefined);
  if (!row || quizId === null) {
    return { attempted: false, percent: 0, average: '0%', grade: '', quiz_result: [], passed: false };
  }
  const quiz = fixtures.quizzes[String(quizId)]!;
  const graded = gradeAttempt(quiz, JSON.parse(row.results) as SubmittedResult[], lang);
  const percent = percentOf(row.correct, row.total);
  return {
    attempted: true,
    percent,
    average: `${percent}%`,
    grade: `${row.correct}/${row.total}`,
    quiz_result: graded.entries,
    passed: isPassed(percent, course.passing_grade),
  };
}

/**
 * Saves a graded attempt and the draw entries a pass earns, all or nothing: an attempt stored
 * without its entries would show a pass that the draw never counted. Answers the grade.
 */
export function recordAttempt(
  db: Db,
  userid: number,
  quizId: number,
  results: SubmittedResult[],
  time: number,
) {
  const quiz = fixtures.quizzes[String(quizId)];
  if (!quiz) return null;
  const graded = gradeAttempt(quiz, results, 'en');
  const course = courseByQuiz(quizId);
  const percent = percentOf(graded.correct, graded.total);
  const entries =
    course && isPassed(percent, course.passing_grade)
      ? fixtures.badges
          .filter((badge) => badge.draw && badge.courses.includes(Number(course.id)))
          .map((badge) => ({ badge: badge.badge_id, course: course.id }))
      : [];
  db.transaction(() => {
    db.prepare(
      'INSERT INTO attempts (userid, quiz_id, results, correct, total, timecreated) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userid, quizId, JSON.stringify(results), graded.correct, graded.total, time);
    const draw = db.prepare(
      `INSERT INTO draws (badge_id, userid, course_id, grade, timecreated) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (badge_id, userid, course_id) DO UPDATE SET grade = excluded.grade, timecreated = excluded.timecreated`,
    );
    for (const entry of entries) draw.run(entry.badge, userid, entry.course, `${percent}%`, time);
  })();
  return graded;
}

/** The category label the training list matches: the segment's label in the asked language. */
const SEGMENT_LABELS: Record<number, { en: string; fr: string }> = {
  1: { en: 'Home Electronics', fr: 'Divertissement maison' },
  10: { en: 'Home Appliances', fr: 'Électroménagers' },
  11: { en: 'Mobile', fr: 'Mobiles' },
};

/** The segment names of the grade summary; the request carries no language. */
export const SEGMENT_NAMES: Record<number, string> = { 1: 'Electronics', 10: 'Appliances', 11: 'Mobile' };

export function categoryLabel(course: CourseFixture, lang: string): string {
  if (course.segment === null) return localise(course.category, lang);
  const labels = SEGMENT_LABELS[course.segment]!;
  return lang === 'fr' ? labels.fr : labels.en;
}

/** The language a course record is written in: French when asked and offered, else English. */
export function courseLanguage(course: CourseFixture, lang: string): 'en' | 'fr' {
  return lang === 'fr' && course.fr ? 'fr' : 'en';
}

/** The course's name, duration and description in the language `courseLanguage` picks. */
export function courseTexts(course: CourseFixture, lang: string) {
  return (courseLanguage(course, lang) === 'fr' ? course.fr : undefined) ?? course.en;
}
