import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  capacitorPackages,
  compareVersions,
  gradleMinSdk,
  packageSwiftIosTarget,
  phoneProjects,
  pluginMinimums,
  podspecIosTarget,
  readmeIosTarget,
  shortfalls,
} from './phone-minimums';

const root = join(import.meta.dirname, '..');

describe('reading a plugin’s declared minimums', () => {
  it.each([
    [
      gradleMinSdk,
      "minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26",
      '26',
    ],
    [gradleMinSdk, 'android {\n  defaultConfig {\n    minSdk = 24\n  }\n}', '24'],
    [gradleMinSdk, '        minSdkVersion 21\n        targetSdkVersion 35', '21'],
    [gradleMinSdk, 'compileSdk = 36', undefined],
    [podspecIosTarget, "  s.ios.deployment_target  = '15.0'", '15.0'],
    [podspecIosTarget, "  s.platform = :ios, '14.0'", '14.0'],
    [packageSwiftIosTarget, 'platforms: [.iOS(.v15)],', '15'],
    [packageSwiftIosTarget, 'platforms: [.iOS(.v15_5)],', '15.5'],
    [packageSwiftIosTarget, 'platforms: [.iOS("16.4")],', '16.4'],
    [
      readmeIosTarget,
      'Make sure to set the deployment target in your `ios/App/Podfile` to at least `15.5`:',
      '15.5',
    ],
    [readmeIosTarget, 'Supports iOS 13 and later.', undefined],
  ])('%o reads %j as %j', (read, text, expected) => {
    expect(read(text)).toBe(expected);
  });

  it('compares dotted versions by number', () => {
    expect(compareVersions('15.5', '15')).toBeGreaterThan(0);
    expect(compareVersions('15.0', '15')).toBe(0);
    expect(compareVersions('9', '15.0')).toBeLessThan(0);
  });

  it('names each place a phone project asks for less than a plugin', () => {
    const projects = { androidMinSdk: '23', iosTargets: ['15.5', '14.0'] };
    expect(
      shortfalls(projects, [
        { name: 'a', android: '26', ios: '15.5' },
        { name: 'b', android: '23', ios: '14.0' },
      ]),
    ).toEqual(['a needs Android minSdk 26; android/ asks for 23', 'a needs iOS 15.5; ios/ asks for 14.0']);
  });
});

describe('the phone projects against the installed plugins', () => {
  const plugins = capacitorPackages(root).map((name) => pluginMinimums(root, name));

  it('finds every plugin’s Android and iOS minimums, so a changed file layout cannot pass unread', () => {
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/android', '@capacitor/ios']),
    );
    const unread = plugins.filter(
      (p) => (p.name !== '@capacitor/ios' && !p.android) || (p.name !== '@capacitor/android' && !p.ios),
    );
    expect(unread).toEqual([]);
  });

  it('ask for at least what every plugin requires', () => {
    const projects = phoneProjects(root);
    expect(projects.iosTargets.length).toBeGreaterThan(1);
    expect(shortfalls(projects, plugins)).toEqual([]);
  });
});
