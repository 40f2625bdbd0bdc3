/**
 * The reasons the iOS app gives Apple for the APIs its plugins use. A plugin that reads file
 * times or the defaults says in its README which category and reason the app must declare; an
 * app without them is refused at submission, long after any test here. Reading the READMEs lets
 * a plain test catch a missing declaration when the plugin comes in.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { capacitorPackages } from './phone-minimums';

export interface PrivacyReason {
  plugin: string;
  category: string;
  reason: string;
}

/** "the required dictionary key is [NSPrivacy…](…) and the recommended reason is [C617.1](…)". */
export function readmePrivacyReason(text: string): { category: string; reason: string } | undefined {
  const found =
    /required dictionary key is \[?(NSPrivacyAccessedAPICategory\w+)\]?[^\n]*?recommended reason is \[?([0-9A-Z]{4}\.\d+)/.exec(
      text,
    );
  return found ? { category: found[1]!, reason: found[2]! } : undefined;
}

/** What each installed plugin asks the app to declare. */
export function pluginPrivacyReasons(root: string): PrivacyReason[] {
  return capacitorPackages(root).flatMap((plugin) => {
    const readme = join(root, 'node_modules', plugin, 'README.md');
    const asked = existsSync(readme) ? readmePrivacyReason(readFileSync(readme, 'utf8')) : undefined;
    return asked ? [{ plugin, ...asked }] : [];
  });
}

/** Each category of the manifest with its reasons (a plist read just far enough for that). */
export function manifestReasons(plist: string): Map<string, string[]> {
  const reasons = new Map<string, string[]>();
  const entries = plist.matchAll(
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  );
  for (const [, category, list] of entries) {
    reasons.set(
      category!,
      [...list!.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]!),
    );
  }
  return reasons;
}

/** One line per reason a plugin asks for that the app's manifest does not give. */
export function missingReasons(asked: PrivacyReason[], given: Map<string, string[]>): string[] {
  return asked
    .filter(({ category, reason }) => !given.get(category)?.includes(reason))
    .map(({ plugin, category, reason }) => `${plugin} needs ${category} with reason ${reason}`);
}
