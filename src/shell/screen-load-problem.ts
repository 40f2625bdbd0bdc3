import type { App } from '../app';
import { HOME_TITLE } from './home-controller';

/**
 * Tells that a screen's code did not arrive (the connection dropped) and offers to try again.
 * Some browsers keep a failed module for the whole life of the page, so from the second failure
 * in a row the dialog also offers to start the app again, which loses what the other screens hold
 * and is therefore only done when the user chooses it.
 */
export function showScreenLoadProblem(
  app: Pick<App, 'dialogs' | 'i18n'>,
  failures: number,
  again: () => void,
  restart: () => void = () => location.reload(),
): Promise<void> {
  const { i18n } = app;
  const actions: Array<{ label: string; run?: () => void; primary?: boolean }> = [
    { label: i18n.t('RETRY'), primary: true, run: again },
  ];
  if (failures > 1) actions.push({ label: i18n.t('RESTART_APP'), run: restart });
  actions.push({ label: i18n.t('CLOSE') });
  return app.dialogs.show({
    name: 'screen-load-problem',
    title: HOME_TITLE,
    body: i18n.t('NO_CONNECTION'),
    actions,
  });
}
