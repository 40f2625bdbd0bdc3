/** A messages-sized `App` for unit tests: the one test App, signed in as `unread`. */
import { buildTestApp } from '../testing/test-app';

export const UNREAD_USER = JSON.stringify({ userid: 5, username: 'unread' });

const TEXTS: Record<string, string> = {
  NO_CONNECTION: 'The device is unable to get the data. Please try again later.',
  ANSWER_UNREADABLE: "The server's answer could not be read, so nothing was saved. Please try again.",
};

export function messagesApp(stored: Record<string, string> = { user_data: UNREAD_USER }) {
  const t = buildTestApp({ stored, token: 'user-token', texts: TEXTS });
  return {
    app: t.app,
    http: t.http,
    store: t.store,
    dialogs: t.dialogs.shown,
    nav: t.navCalls,
    events: t.events.emitted,
    settle: t.settle,
  };
}
