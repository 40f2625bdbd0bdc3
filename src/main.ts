import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/palettes/dark.system.css';
import './ui/theme.css';
import { FetchHttpClient } from './platform/fetch-http';
import { isNativeRuntime } from './platform/services';
import { showLoadProblem, showSettingsProblem } from './shell/start-problem';
import { hideSplash } from './shell/splash';
import { webTableLoader } from './i18n/table-loader';
import { LocalStorageStore } from './platform/web/local-store';
import { readLangOrEnglish } from './store/local-store';
import { loadSettings, SETTINGS_FILE } from './store/settings-loader';

/**
 * The settings file is one of the app's own files: when it has not come within this time, it is
 * not coming, and the settings problem screen says so instead of a spinner for the whole
 * request time-out.
 */
export const SETTINGS_TIMEOUT_MS = 8_000;

/**
 * The shell's code (most of the start's bytes) is given this long on a slow connection before the
 * user is told and offered to try again, instead of a splash that never ends.
 */
export const SHELL_TIMEOUT_MS = 30_000;

/** The shell's module, or undefined when it failed to load or took longer than `ms`. */
function shellWithin(shell: Promise<typeof import('./shell/start')>, ms: number) {
  return Promise.race([
    shell.catch(() => undefined),
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms)),
  ]);
}

/** The settings file through the app's HTTP layer (the only request made before the settings are in). */
async function fetchSettingsText(): Promise<string> {
  const result = await new FetchHttpClient(SETTINGS_TIMEOUT_MS).request({
    method: 'GET',
    url: SETTINGS_FILE,
    identity: false,
  });
  if (!result.ok) throw new Error(`${SETTINGS_FILE}: ${result.reason}`);
  return JSON.stringify(result.data);
}

/** The installable web app's offline shell; the phone app carries its files, development has none. */
const usesAppWorker = import.meta.env.PROD && !isNativeRuntime() && 'serviceWorker' in navigator;

/** True when an update that waited since an earlier run takes over now and the page reloads. */
async function switchToWaitingUpdate(): Promise<boolean> {
  if (!usesAppWorker || !navigator.serviceWorker.controller) return false;
  return (await import('./platform/web/app-worker')).applyWaitingUpdate();
}

async function main(): Promise<void> {
  const root = document.getElementById('app') ?? document.body;
  // This file is kept small so that its requests go out at once: the settings, the translation
  // table (it does not depend on them) and the shell's code (Ionic, Lit, home) load side by side.
  const shell = import('./shell/start');
  shell.catch(() => undefined);
  const language = readLangOrEnglish(new LocalStorageStore());
  const table = webTableLoader(new FetchHttpClient())(language);
  const [updating, loaded] = await Promise.all([switchToWaitingUpdate(), loadSettings(fetchSettingsText)]);
  if (updating) return;
  if (!loaded.ok) {
    showSettingsProblem(root, loaded.error);
    hideSplash();
    return;
  }
  const loadedShell = await shellWithin(shell, SHELL_TIMEOUT_MS);
  if (!loadedShell) {
    showLoadProblem(root, language);
    hideSplash();
    return;
  }
  const { startShell } = loadedShell;
  const { afterHome } = await startShell(loaded.settings, root, { language, table });
  // The worker's first install fetches every app file: not while home is being built and painted.
  await afterHome;
  if (usesAppWorker)
    void import('./platform/web/app-worker').then((worker) => worker.registerAppWorker(SETTINGS_FILE));
}

void main();
