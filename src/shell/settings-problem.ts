import type { SettingsError } from '../store/settings-loader';

const WHAT: Record<SettingsError['problem'], string> = {
  unreadable: 'could not be read',
  missing: 'is missing',
  malformed: 'is not valid',
};

/** What a broken deployment shows instead of the app: the key at fault, never a value. */
export function settingsProblemText(error: SettingsError): string {
  return error.problem === 'unreadable'
    ? `The settings file "${error.key}" ${WHAT.unreadable}.`
    : `The setting "${error.key}" ${WHAT[error.problem]}.`;
}

export function showSettingsProblem(root: HTMLElement, error: SettingsError): void {
  const panel = document.createElement('main');
  panel.className = 'tvr-settings-problem';
  panel.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'The app cannot start';
  const text = document.createElement('p');
  text.dataset.testid = 'settings-problem';
  text.textContent = settingsProblemText(error);
  const hint = document.createElement('p');
  hint.textContent = 'Please ask the app’s operator to correct the deployment’s config.json.';
  panel.append(title, text, hint);
  root.replaceChildren(panel);
}
