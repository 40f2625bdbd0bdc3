import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/**
 * Every registered screen, with what it needs to open as the app would open it. A feature that
 * registers a screen adds its row here; the accessibility walk opens every row.
 */
export interface ScreenCase {
  page: string;
  /** The push options. */
  options?: Record<string, unknown>;
  /** Hands over what the screen reads when it is built (holder name -> `selectedItem`). */
  holders?: Record<string, unknown>;
  /** Other holder members to set (holder name -> members), e.g. `MessagesData.message`. */
  holderMembers?: Record<string, Record<string, unknown>>;
  /** Fills a holder from the content server in the page (for records only the server knows). */
  fromContent?: { holder: string; category: number; pagetype: string };
  /** Shown as the side menu's main content rather than pushed. */
  asMain?: boolean;
  /** Only signed in (or only signed out) makes sense. */
  only?: 'signedIn' | 'signedOut';
}

const origin = '{{origin}}';

/** A message from the trainer (user 6) to the signed-in user, as the inbox hands it over. */
const TRAINER_MESSAGE = {
  id: 1,
  useridfrom: 6,
  useridto: 2,
  subject: 'Your next course',
  smallmessage: 'The OLED course is open.',
  fullmessagehtml: '<p>The <strong>OLED</strong> course is open.</p>',
  text: '<p>The OLED course is open.</p>',
  timecreated: 1772442000,
  notification: 0,
};

/** A course as the training list hands it over (course 101 of the demo LMS, with one attempt). */
const COURSE = {
  id: '101',
  name: 'OLED TV fundamentals',
  category: 'Home Electronics',
  description: '<p>What makes an OLED picture.</p>',
  passing_grade: 70,
  average: '80',
  grade: '80',
  duration: '20',
  module: `${origin}/lms/mod/101/`,
  quiz: `${origin}/lms/quiz/503.json?id=503`,
  quiz_result: [
    {
      question_id: 1,
      question: 'Does an OLED pixel light itself?',
      user_answer: 'Yes',
      correct_answer: 'Yes',
      correct: true,
    },
  ],
};

/** A draw contest as the badge list hands it over (badge 32 of the demo LMS, shortened). */
const CONTEST = {
  badge_id: 32,
  name: 'Spring draw',
  description: 'Pass the electronics courses to enter the draw.',
  category: 'Electronics',
  contest: 1,
  draw: 1,
  random_question: 0,
  submission: 0,
  percent_complete: 50,
  draw_entry_num: 1,
  courses: [],
};

/** A feed entry as the lists hand it over. */
const NEWS_ENTRY = {
  title: 'Spring line-up arrives in stores',
  link: `${origin}/newsroom/`,
  description: '<p>The new <strong>OLED</strong> models are in stores from Monday.</p>',
  pubDate: 'Mon, 02 Mar 2026 09:00:00 +0000',
  publishedDate: 'Mon, 02 Mar 2026 09:00:00 +0000',
};

export const SCREENS: ScreenCase[] = [
  { page: 'home', asMain: true },
  {
    page: 'torvan',
    holders: { TorvanData: { name: 'Banner', pagetype: 'html', description: '<p>Hello</p>' } },
  },
  { page: 'disclaimer', asMain: true },
  { page: 'version', asMain: true },
  { page: 'keep-catalogue', asMain: true },
  { page: 'support' },
  { page: 'about' },
  {
    page: 'member',
    holders: { AboutData: { name: 'Amélie Tremblay', description: 'Trainer', email: 'a@torvan.example' } },
  },
  { page: 'login' },
  { page: 'reset' },
  { page: 'register' },
  { page: 'store', options: { type: 'register', animation: 'list' } },
  { page: 'update', only: 'signedIn' },
  { page: 'information' },
  { page: 'categories' },
  { page: 'categories-map' },
  { page: 'categories-level', holders: { CategoriesData: { id: 50, name: 'Televisions', children: [] } } },
  { page: 'category-products', holders: { CategoriesData: { id: 501, name: 'OLED TVs', children: null } } },
  {
    page: 'category-general',
    holders: { CategoriesData: { id: 52, name: 'Electronics Resources', isgeneral: true } },
  },
  { page: 'product', options: { animation: 'slide', param: 1008 } },
  {
    page: 'general-pagetypes/basic',
    fromContent: { holder: 'CategoriesData', category: 52, pagetype: 'html' },
  },
  {
    page: 'general-pagetypes/videolist',
    fromContent: { holder: 'CategoriesData', category: 52, pagetype: 'listvideo' },
  },
  {
    page: 'general-pagetypes/imagelist',
    fromContent: { holder: 'CategoriesData', category: 52, pagetype: 'listimage' },
  },
  {
    page: 'general-pagetypes/downloadlist',
    fromContent: { holder: 'CategoriesData', category: 52, pagetype: 'listdownload' },
  },
  {
    page: 'general-pagetypes/youtubelist',
    fromContent: { holder: 'CategoriesData', category: 52, pagetype: 'listyoutube' },
  },
  {
    page: 'general-pagetypes/youtube-video',
    holders: {
      CategoriesData: {
        id: 'v1',
        snippet: {
          title: 'OLED in two minutes',
          description: 'A short tour.',
          resourceId: { videoId: 'abc123' },
        },
      },
    },
  },
  { page: 'search' },
  { page: 'search-options' },
  { page: 'barcodescanner' },
  { page: 'new-products' },
  { page: 'multimedia' },
  { page: 'feed-category' },
  { page: 'custom-feed-master' },
  { page: 'feeds' },
  {
    page: 'general-pagetypes/feeds',
    fromContent: { holder: 'CategoriesData', category: 52, pagetype: 'linkrss' },
  },
  { page: 'feed-detail', holders: { FeedPluginData: NEWS_ENTRY } },
  { page: 'feed', holders: { FeedData: NEWS_ENTRY } },
  { page: 'general-pagetypes/feed', holders: { CategoriesData: NEWS_ENTRY } },
  { page: 'trainings' },
  { page: 'training', holders: { TrainingData: COURSE } },
  { page: 'quiz', options: { quiz_id: `${origin}/lms/quiz/503.json?id=503` } },
  { page: 'quiz-result', options: { quiz: COURSE } },
  { page: 'contest', only: 'signedIn', options: { contest: CONTEST } },
  { page: 'messages', only: 'signedIn' },
  { page: 'message', only: 'signedIn', holderMembers: { MessagesData: { message: TRAINER_MESSAGE } } },
  {
    page: 'message-conversation',
    only: 'signedIn',
    holderMembers: { MessagesData: { message: TRAINER_MESSAGE } },
  },
];

/** Every page name the features register (the `screens` of their `feature.ts`), read from the sources. */
export function registeredPages(root = 'src'): string[] {
  const pages: string[] = [];
  for (const feature of readdirSync(root)) {
    const file = join(root, feature, 'feature.ts');
    if (!existsSync(file)) continue;
    const screens = /^ {2}screens: \{\n([\s\S]*?)^ {2}\},/m.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    for (const match of screens.matchAll(/^ {4}'?([\w/-]+)'?:/gm)) {
      if (match[1]) pages.push(match[1]);
    }
  }
  return pages.sort();
}

/** Opens one row of the table on the running app (home already shown). */
export async function openScreen(page: Page, row: ScreenCase): Promise<void> {
  await page.evaluate(
    async ({ row, origin }) => {
      type AppLike = {
        nav: { push(p: string, o?: object): Promise<boolean>; reset(p: string): Promise<void> };
        menu: { setMain(p: string, o?: object): Promise<void> };
        holders: Record<string, { selectedItem?: unknown }>;
        content: {
          getCategoryPages(id: number): Promise<{ ok: boolean; data?: Array<{ pagetype?: string }> }>;
        };
      };
      const host = document.querySelector('#main-content > ion-nav > *') as HTMLElement & { app: AppLike };
      const app = host.app;
      const fill = (value: unknown): unknown =>
        JSON.parse(JSON.stringify(value).replaceAll(origin, location.origin));
      for (const [name, item] of Object.entries(row.holders ?? {})) {
        const holder = app.holders[name];
        if (holder) holder.selectedItem = fill(item);
      }
      for (const [name, members] of Object.entries(row.holderMembers ?? {})) {
        const holder = app.holders[name];
        if (holder) Object.assign(holder, fill(members));
      }
      if (row.fromContent) {
        const { holder, category, pagetype } = row.fromContent;
        const answer = await app.content.getCategoryPages(category);
        const record = answer.ok ? answer.data?.find((p) => p.pagetype === pagetype) : undefined;
        if (!record) throw new Error(`no ${pagetype} page in category ${category}`);
        const target = app.holders[holder];
        if (target) target.selectedItem = record;
      }
      if (row.asMain) await app.menu.setMain(row.page, { closeMenu: true });
      else await app.nav.push(row.page, fill(row.options ?? {}) as object);
    },
    { row, origin },
  );
}
