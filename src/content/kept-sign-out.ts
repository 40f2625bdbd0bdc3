import type { App } from '../app';

/**
 * What was kept for a user leaves with them at sign-out: their answers, and every copy of a
 * document handed to the platform's viewer (they opened it; the files themselves belong to no
 * one and stay). What was fetched signed out stays. Returns the unsubscribe.
 */
export function forgetKeptAtSignOut(app: Pick<App, 'events' | 'kept' | 'documentViewer'>): () => void {
  return app.events.on('logout', () => {
    void app.kept.forgetUsers();
    void app.documentViewer.forget();
  });
}
