// Types for native-modules.mjs, which stays plain JavaScript because it runs before `npm ci`.
export const NATIVE_MODULES: Record<string, string>;
export function builtForAnotherNode(message: string): boolean;
export function nativeMismatch(root: string, nodeBinary: string, modules?: Record<string, string>): string[];
