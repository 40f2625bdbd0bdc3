import type { App, PageName } from '../app';
import { type CategoryRecord, hasChildren, type PageRecord, type ProductId } from '../content/records';

type NavApp = Pick<App, 'holders' | 'nav'>;

/** Opens a category: its subcategories, or for a leaf its pages or its products. */
export function openCategory(app: NavApp, category: CategoryRecord): Promise<boolean> {
  app.holders.CategoriesData.selectedItem = category;
  if (hasChildren(category)) return app.nav.push('categories-level');
  return app.nav.push(category.isgeneral === true ? 'category-general' : 'category-products');
}

/** Opens `product` the way every catalogue list does. */
export function openProduct(app: Pick<App, 'nav'>, id: ProductId | undefined): Promise<boolean> {
  return app.nav.push('product', { animation: 'slide', param: id });
}

/** One course of the signed-in user's list (training-json.php); only `id` is read here. */
export interface CourseListEntry {
  id?: number | string;
}

/**
 * What a catalogue screen knows about the user, fixed when the screen was opened: signing in or out
 * later changes neither its tabs nor what its course links do.
 */
export interface CourseContext {
  signedIn: boolean;
  /** The user's courses; undefined until they have arrived (or when they never will). */
  training?: readonly CourseListEntry[];
}

type CourseApp = NavApp & Pick<App, 'dialogs'>;

/**
 * Opens an LMS course by id. The id is compared as text with the courses' `id`s, exactly, so a
 * course list carrying numbers never matches.
 */
export async function openCourse(app: CourseApp, courseId: unknown, context: CourseContext): Promise<void> {
  if (!context.signedIn) {
    await app.dialogs.showLogin();
    return;
  }
  if (courseId === undefined || courseId === null) return;
  const wanted = String(courseId);
  const course = context.training?.find((entry) => entry.id === wanted);
  if (!course) return;
  app.holders.TrainingData.selectedItem = course;
  await app.nav.push('training');
}

const PAGE_SCREENS: Readonly<Record<string, PageName>> = {
  html: 'general-pagetypes/basic',
  listvideo: 'general-pagetypes/videolist',
  listimage: 'general-pagetypes/imagelist',
  listyoutube: 'general-pagetypes/youtubelist',
  linkrss: 'general-pagetypes/feeds',
  listdownload: 'general-pagetypes/downloadlist',
};

type PageApp = CourseApp & Pick<App, 'links'>;

/** Opens a content page the way its `pagetype` asks; an unknown type does nothing. */
export async function openPageItem(app: PageApp, page: PageRecord, context: CourseContext): Promise<void> {
  app.holders.CategoriesData.selectedItem = page;
  const type = page.pagetype ?? '';
  const screen = Object.hasOwn(PAGE_SCREENS, type) ? PAGE_SCREENS[type] : undefined;
  if (screen) {
    await app.nav.push(screen);
  } else if (type === 'course') {
    await openCourse(app, page.extid, context);
  } else if (type === 'link') {
    const direct = page.link?.direct;
    if (direct) app.links.openInViewer(direct);
  }
}
