import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifestReasons, missingReasons, pluginPrivacyReasons, readmePrivacyReason } from './phone-privacy';

const root = join(import.meta.dirname, '..');
const ios = join(root, 'ios', 'App');

const manifest = (category: string, reasons: string[]) => `<dict>
  <key>NSPrivacyAccessedAPIType</key>
  <string>${category}</string>
  <key>NSPrivacyAccessedAPITypeReasons</key>
  <array>${reasons.map((r) => `<string>${r}</string>`).join('')}</array>
</dict>`;

describe('privacy reasons', () => {
  it('reads the category and reason a README asks for, and nothing from one that asks for none', () => {
    const readme =
      '**For this plugin, the required dictionary key is [NSPrivacyAccessedAPICategoryDiskSpace](https://example.test/a) and the recommended reason is [E174.1](https://example.test/b).**';
    expect(readmePrivacyReason(readme)).toEqual({
      category: 'NSPrivacyAccessedAPICategoryDiskSpace',
      reason: 'E174.1',
    });
    expect(readmePrivacyReason('# A plugin\n\nNo privacy manifest needed.')).toBeUndefined();
  });

  it('names a category missing from the manifest and one given with another reason', () => {
    const given = manifestReasons(manifest('NSPrivacyAccessedAPICategoryFileTimestamp', ['3B52.1']));
    const asked = [
      { plugin: 'files', category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' },
      { plugin: 'prefs', category: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
    ];
    expect(missingReasons(asked, given)).toEqual([
      'files needs NSPrivacyAccessedAPICategoryFileTimestamp with reason C617.1',
      'prefs needs NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1',
    ]);
  });
});

describe('the iOS app against the installed plugins', () => {
  it('declares every reason a plugin asks for, in a manifest the app bundles', () => {
    const asked = pluginPrivacyReasons(root);
    // The plugins known to ask, so a changed README wording cannot pass unread.
    expect(asked.map((a) => a.plugin)).toEqual(
      expect.arrayContaining(['@capacitor/filesystem', '@capacitor/preferences']),
    );
    const given = manifestReasons(readFileSync(join(ios, 'App', 'PrivacyInfo.xcprivacy'), 'utf8'));
    expect(missingReasons(asked, given)).toEqual([]);
    const project = readFileSync(join(ios, 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });
});
