/**
 * The files the LMS records point at: quiz documents, course and badge pictures, module pages,
 * course resources, contest rules and contest photos.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { documentFor } from '../content/documents';
import { escapeHtml } from '../html';
import { courseById, FIXTURE_DIR, fixtures, localise } from './fixtures';
import { SUBMISSION_NAME } from './functions/contests';
import { localiseQuiz } from './grading';
import { badgeById } from './standing';

/** The quiz document `/lms/quiz/<id>.json` (French under `/lms/quiz/fr/`), or null. */
export function quizDocument(file: string, lang: string): Record<string, unknown> | null {
  const match = /^(\d+)\.json$/.exec(file);
  const quiz = match ? fixtures.quizzes[match[1]!] : undefined;
  return quiz ? localiseQuiz(quiz, lang) : null;
}

const PALETTE = ['#1f6feb', '#d9480f', '#2b8a3e', '#862e9c', '#c2255c', '#0b7285', '#5c940d', '#e67700'];

/** A generated picture for a name such as `oled-tv`: a coloured card with the name on it. */
export function picture(file: string): string | null {
  const match = /^([a-z0-9][a-z0-9-]{0,60})\.svg$/.exec(file);
  if (!match) return null;
  const name = match[1]!;
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const colour = PALETTE[hash % PALETTE.length];
  const label = name.replace(/-/g, ' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<rect width="600" height="400" fill="${colour}"/>
<circle cx="480" cy="110" r="70" fill="#ffffff" opacity="0.2"/>
<text x="40" y="340" font-family="sans-serif" font-size="44" fill="#ffffff">${escapeHtml(label)}</text>
</svg>`;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:1.5rem;line-height:1.5}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/** A course's training module, addressed by `cm_id` or, for modules without one, by `course`. */
export function modulePage(query: { cm_id?: string; course?: string }): string | null {
  const number = /^\d+/.exec(query.cm_id ?? '')?.[0];
  const course =
    number !== undefined
      ? fixtures.courses.find((entry) => entry.cm_id === Number(number))
      : courseById(query.course ?? '');
  if (!course) return null;
  return page(
    course.en.name,
    `${course.en.description}<p>Training module ${escapeHtml(number ?? course.id)} · ${escapeHtml(course.en.duration)}</p>`,
  );
}

export function rulesPage(id: string): string | null {
  const badge = /^\d+$/.test(id) ? badgeById(Number(id)) : undefined;
  if (!badge) return null;
  return page(
    `${localise(badge.name, 'en')}: rules and details`,
    `<p>${escapeHtml(localise(badge.description, 'en'))}</p><p>Open to sales staff of participating stores. One prize per store.</p>`,
  );
}

/** A small one-page PDF naming the resource. */
export function resourcePdf(file: string): Buffer | null {
  if (!/^[a-z0-9-]+\.pdf$/.test(file)) return null;
  const known = fixtures.courses.some((course) =>
    course.resources?.some((resource) => resource.file === file),
  );
  if (!known) return null;
  return documentFor(file.replace(/\.pdf$/, '').replace(/-/g, ' '), ['Torvan demo course resource.']);
}

/** A contest photo: uploaded ones first, then the seeded ones. The name pattern keeps it in its folder. */
export function submissionPicture(uploadsDir: string, name: string): { data: Buffer; type: string } | null {
  if (!SUBMISSION_NAME.test(name)) return null;
  for (const dir of [uploadsDir, join(FIXTURE_DIR, 'uploads')]) {
    const path = join(dir, name);
    if (existsSync(path)) {
      return { data: readFileSync(path), type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' };
    }
  }
  return null;
}
