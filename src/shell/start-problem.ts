import type { SettingsError } from '../store/settings-loader';

/**
 * What start-up shows instead of the app when it cannot go on. It is drawn with the DOM alone: it
 * stands where neither the settings nor the shell's code (Ionic, the texts) came.
 */
interface StartProblem {
  lang: string;
  title: string;
  text: string;
  testId: string;
  hint: string;
  /** A button that loads the app again. */
  retry?: string;
}

const WHAT: Record<SettingsError['problem'], string> = {
  unreadable: 'could not be read',
  missing: 'is missing',
  malformed: 'is not valid',
};

/** What a broken deployment shows instead of the app: the key at fault, never a value. */
function settingsProblemText(error: SettingsError): string {
  return error.problem === 'unreadable'
    ? `The settings file "${error.key}" ${WHAT.unreadable}.`
    : `The setting "${error.key}" ${WHAT[error.problem]}.`;
}

/** For the deployment's operator, so in English whatever the user's language. */
export function showSettingsProblem(root: HTMLElement, error: SettingsError): void {
  showStartProblem(root, {
    lang: 'en',
    title: 'The app cannot start',
    text: settingsProblemText(error),
    testId: 'settings-problem',
    hint: 'Please ask the app’s operator to correct the deployment’s config.json.',
  });
}

/**
 * The app's own code did not arrive (a dropped connection on the web): for the user, who can do
 * something about it, in their language. The translation tables are part of what did not load.
 */
const LOAD_PROBLEM: Record<'en' | 'fr', Omit<StartProblem, 'lang' | 'testId'>> = {
  en: {
    title: 'The app cannot start',
    text: 'Part of the app could not be loaded.',
    hint: 'Check the connection, then try again.',
    retry: 'Try again',
  },
  fr: {
    title: 'L’application ne peut pas démarrer',
    text: 'Une partie de l’application n’a pas pu être chargée.',
    hint: 'Vérifiez la connexion, puis réessayez.',
    retry: 'Réessayer',
  },
};

export function showLoadProblem(root: HTMLElement, language: string): void {
  const lang = language === 'fr' ? 'fr' : 'en';
  showStartProblem(root, { lang, testId: 'load-problem', ...LOAD_PROBLEM[lang] });
}

function showStartProblem(root: HTMLElement, problem: StartProblem): void {
  const panel = document.createElement('main');
  panel.className = 'tvr-start-problem';
  panel.lang = problem.lang;
  panel.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = problem.title;
  const text = document.createElement('p');
  text.dataset.testid = problem.testId;
  text.textContent = problem.text;
  const hint = document.createElement('p');
  hint.textContent = problem.hint;
  panel.append(title, text, hint);
  if (problem.retry) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'tvr-start-problem-retry';
    button.dataset.testid = 'load-problem-retry';
    button.textContent = problem.retry;
    // A failed module import stays failed in this page: only a new load fetches it again.
    button.addEventListener('click', () => location.reload());
    panel.append(button);
  }
  root.replaceChildren(panel);
}
