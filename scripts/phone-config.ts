/**
 * The deployment's settings a phone build carries. In a browser the app asks its own server for
 * `config.json`; inside the phone app that file is packaged with the build, and its addresses are
 * reached from the web view's origin (`https://localhost`, `capacitor://localhost`), where a plain
 * http server is blocked as mixed content and a loopback address is the phone itself.
 */
import { validateSettings } from '../src/store/settings-loader';

/** A key of the file (dotted) and why a phone build cannot use it; never the value. */
export interface PhoneSettingsProblem {
  key: string;
  reason: string;
}

const LOOPBACK_NAMES = new Set(['localhost', '[::1]', '[::]', '0.0.0.0']);

function isLoopback(hostname: string): boolean {
  return (
    LOOPBACK_NAMES.has(hostname) || hostname.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

/** Every text value of the file with its dotted key, nested objects included. */
function* texts(value: unknown, key = ''): Generator<[string, string]> {
  if (typeof value === 'string') yield [key, value];
  else if (value !== null && typeof value === 'object') {
    for (const [name, inner] of Object.entries(value)) yield* texts(inner, key ? `${key}.${name}` : name);
  }
}

/**
 * What stops a settings file from going into a phone build: whatever the app itself would refuse
 * at start, then any web address (under any key, so settings added later are covered too) that
 * is not https or that names the machine it runs on.
 */
export function phoneSettingsProblems(raw: unknown): PhoneSettingsProblem[] {
  const checked = validateSettings(raw);
  const problems: PhoneSettingsProblem[] = checked.ok
    ? []
    : [{ key: checked.error.key, reason: `is ${checked.error.problem}` }];
  for (const [key, text] of texts(raw)) {
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) continue;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      continue;
    }
    if (url.protocol === 'http:')
      problems.push({ key, reason: 'is a plain http address (a phone needs https)' });
    else if (url.protocol === 'https:' && isLoopback(url.hostname)) {
      problems.push({ key, reason: 'names a loopback address (on a phone that is the phone)' });
    }
  }
  return problems;
}

/** The settings file's text for the phone build, or the problems that refuse it. */
export function phoneSettingsFile(
  text: string,
): { ok: true; text: string } | { ok: false; problems: PhoneSettingsProblem[] } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, problems: [{ key: 'config.json', reason: 'is not valid JSON' }] };
  }
  const problems = phoneSettingsProblems(raw);
  return problems.length > 0
    ? { ok: false, problems }
    : { ok: true, text: `${JSON.stringify(raw, null, 2)}\n` };
}
