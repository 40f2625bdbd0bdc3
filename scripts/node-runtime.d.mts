// Types for node-runtime.mjs, which stays plain JavaScript because it runs before `npm ci`.
export function versionParts(text: string): [number, number, number];
export function atLeast(version: string, minimum: string): boolean;
export function declaredNode(root: string): { minimum: string; release: string };
export function platformPackage(platform?: string, arch?: string): string;
export function binaryIn(dir: string, platform?: string): string;
export function matchesIntegrity(file: string, integrity: string): boolean;
export function wholeBuild(dir: string): string | undefined;
export function installBuild(build: {
  tarball: string;
  integrity: string;
  release: string;
  dir: string;
}): { binary: string; refused?: undefined } | { binary?: undefined; refused: string };
export function fetchFromRegistry(spec: string, into: string): { tarball: string; integrity: string };
export function projectNode(
  root: string,
  options?: {
    running?: string;
    fetch?: (spec: string, into: string) => { tarball: string; integrity: string };
    log?: (line: string) => void;
  },
): { binary: string; home?: string; fetched: boolean };
