// Native modules load only under the Node they were compiled for. Each is tried in a child of the
// Node that will run the project; a load refused for its Node version marks it for a rebuild.
import { spawnSync } from 'node:child_process';

/** The project's native modules, each with a line that loads it and touches its compiled part. */
export const NATIVE_MODULES = {
  'better-sqlite3': "new (require('better-sqlite3'))(':memory:').close()",
};

// What Node and the dynamic loader say when a binary was built for another Node (ABI or N-API level).
const WRONG_NODE =
  /NODE_MODULE_VERSION|compiled against a different Node|Module did not self-register|N-API version|invalid ELF header|undefined symbol/;

/** True when a load failure's message says the binary belongs to another Node. */
export function builtForAnotherNode(message) {
  return WRONG_NODE.test(message);
}

/** The native modules that do not load under `nodeBinary` because they were built for another Node. */
export function nativeMismatch(root, nodeBinary, modules = NATIVE_MODULES) {
  return Object.entries(modules)
    .filter(([, probe]) => {
      const result = spawnSync(nodeBinary, ['-e', probe], { cwd: root, encoding: 'utf8' });
      return result.status !== 0 && builtForAnotherNode(result.stderr);
    })
    .map(([name]) => name);
}
