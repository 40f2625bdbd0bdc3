import { SCREEN_TITLE_CLASS } from './focus';

/** Titles longer than this take the smaller size: about what one line holds beside the buttons at 360 px. */
const LONG_TITLE = 16;

/** The title heading's classes: a long text title is set smaller, so that two lines hold it. */
export function screenTitleClass(title: unknown): string {
  return typeof title === 'string' && title.length > LONG_TITLE
    ? `${SCREEN_TITLE_CLASS} tvr-screen-title-long`
    : SCREEN_TITLE_CLASS;
}
