/**
 * The lowest Android and iOS versions the phone projects may ask for: the highest of what each
 * installed Capacitor plugin (and the Capacitor platforms themselves) declares in its own files.
 * A phone project that asks for less fails to build, and only on a machine with the SDKs; reading
 * the declarations lets a plain test catch it first.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** `15.5` above `15` and `15.0`; `26` above `24`. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

function highest(versions: (string | undefined)[]): string | undefined {
  return versions
    .filter((v): v is string => v !== undefined)
    .reduce<string | undefined>(
      (top, v) => (top === undefined || compareVersions(v, top) > 0 ? v : top),
      undefined,
    );
}

/**
 * A plugin's Gradle file: `minSdkVersion 24`, `minSdk = 24`, or the usual
 * `minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26`, whose
 * last number is the plugin's own floor.
 */
export function gradleMinSdk(text: string): string | undefined {
  const line = /^\s*minSdk(?:Version)?\b(.*)$/m.exec(text)?.[1];
  return line === undefined ? undefined : /(\d+)\s*$/.exec(line)?.[1];
}

/** A podspec: `s.ios.deployment_target = '15.0'` or `s.platform = :ios, '15.0'`. */
export function podspecIosTarget(text: string): string | undefined {
  return (
    /\.ios\.deployment_target\s*=\s*['"]([\d.]+)['"]/.exec(text)?.[1] ??
    /\.platform\s*=\s*:ios\s*,\s*['"]([\d.]+)['"]/.exec(text)?.[1]
  );
}

/** A Package.swift: `.iOS(.v15)`, `.iOS(.v15_5)` or `.iOS("15.5")`. */
export function packageSwiftIosTarget(text: string): string | undefined {
  const named = /\.iOS\(\.v(\d+)(?:_(\d+))?\)/.exec(text);
  if (named) return named[2] ? `${named[1]}.${named[2]}` : named[1];
  return /\.iOS\("([\d.]+)"\)/.exec(text)?.[1];
}

/**
 * A plugin's README, for a floor its podspec does not carry (one set by a pod it depends on):
 * "set the deployment target … to at least `15.5`".
 */
export function readmeIosTarget(text: string): string | undefined {
  return /deployment target[^\n]*?at least `(\d+(?:\.\d+)*)`/i.exec(text)?.[1];
}

export interface PluginMinimums {
  name: string;
  android?: string;
  ios?: string;
}

function read(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

function filesIn(dir: string, names: string[]): string[] {
  return names.map((name) => read(join(dir, name))).filter((text): text is string => text !== undefined);
}

function podspecsIn(dir: string): string[] {
  return filesIn(
    dir,
    readdirSync(dir).filter((name) => name.endsWith('.podspec')),
  );
}

/** What one installed package declares, read from its Gradle files, podspecs, Package.swift and README. */
export function pluginMinimums(root: string, name: string): PluginMinimums {
  const dir = join(root, 'node_modules', name);
  const gradle = filesIn(dir, ['android/build.gradle', 'capacitor/build.gradle']);
  const ios = [
    ...podspecsIn(dir).map(podspecIosTarget),
    ...filesIn(dir, ['Package.swift']).map(packageSwiftIosTarget),
    ...filesIn(dir, ['README.md']).map(readmeIosTarget),
  ];
  return { name, android: highest(gradle.map(gradleMinSdk)), ios: highest(ios) };
}

/** The app's Capacitor platforms and plugins: its dependencies whose package names a native part. */
export function capacitorPackages(root: string): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {}).filter((name) => {
    if (name === '@capacitor/android' || name === '@capacitor/ios') return true;
    const installed = read(join(root, 'node_modules', name, 'package.json'));
    return installed !== undefined && 'capacitor' in (JSON.parse(installed) as object);
  });
}

export interface PhoneProjects {
  /** android/variables.gradle */
  androidMinSdk?: string;
  /** the Podfile's platform and every build configuration of the Xcode project */
  iosTargets: string[];
}

export function phoneProjects(root: string): PhoneProjects {
  const variables = read(join(root, 'android', 'variables.gradle')) ?? '';
  const podfile = read(join(root, 'ios', 'App', 'Podfile')) ?? '';
  const xcode = read(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj')) ?? '';
  const podPlatform = /^\s*platform\s*:ios\s*,\s*['"]([\d.]+)['"]/m.exec(podfile)?.[1];
  const xcodeTargets = [...xcode.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]!);
  return {
    androidMinSdk: /minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1],
    iosTargets: [...(podPlatform ? [podPlatform] : []), ...xcodeTargets],
  };
}

/** One line per place a phone project asks for less than a plugin needs. */
export function shortfalls(projects: PhoneProjects, plugins: PluginMinimums[]): string[] {
  const lines: string[] = [];
  for (const plugin of plugins) {
    if (plugin.android && compareVersions(projects.androidMinSdk ?? '0', plugin.android) < 0) {
      lines.push(
        `${plugin.name} needs Android minSdk ${plugin.android}; android/ asks for ${projects.androidMinSdk}`,
      );
    }
    const lowest = projects.iosTargets.reduce<string | undefined>(
      (low, v) => (low === undefined || compareVersions(v, low) < 0 ? v : low),
      undefined,
    );
    if (plugin.ios && compareVersions(lowest ?? '0', plugin.ios) < 0) {
      lines.push(`${plugin.name} needs iOS ${plugin.ios}; ios/ asks for ${lowest}`);
    }
  }
  return lines;
}
