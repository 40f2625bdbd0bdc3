import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { listenSettings } from './settings';
import { type LmsAccess, lmsAccessFrom, type StackMode, startStack } from './stack';

/** The demo accounts the LMS stand-in is seeded with (all share one demo password). */
export const DEMO_ACCOUNTS = [
  ['demo', 'all three segments, English'],
  ['appliances', 'appliances only, English'],
  ['francais', 'all three segments, French'],
  ['unread', 'English, with unread messages'],
] as const;
export const DEMO_PASSWORD = 'Demo-pass1';

export interface MainOptions {
  mode: StackMode;
  port: number;
  host: string;
  dataDir?: string;
  banner?: string;
  lmsAccess: LmsAccess;
}

/**
 * Reads `--mode demo|dev|test`, `--dev`, `--port N`, `--host H`, `--data-dir D`, `--banner KEY` and
 * `--direct` (no relay: the app's settings carry the secrets); PORT, HOST, BANNER, DATA_DIR (as
 * `npm run demo:reset` reads it) and LMS_ACCESS=direct from the environment.
 */
export function parseArgs(args: string[], env: NodeJS.ProcessEnv = process.env): MainOptions {
  const listen = listenSettings(env);
  const options: MainOptions = { mode: 'demo', ...listen, lmsAccess: lmsAccessFrom(env) };
  if (env.BANNER) options.banner = env.BANNER;
  if (env.DATA_DIR) options.dataDir = resolve(env.DATA_DIR);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = args[i + 1];
    if (arg === '--dev') options.mode = 'dev';
    else if (arg === '--direct') options.lmsAccess = 'direct';
    else if (arg === '--mode' && (value === 'demo' || value === 'dev' || value === 'test')) {
      options.mode = value;
      i++;
    } else if (arg === '--port' && value !== undefined && /^\d+$/.test(value)) {
      options.port = Number(value);
      i++;
    } else if (arg === '--host' && value) {
      options.host = value;
      i++;
    } else if (arg === '--banner' && value) {
      options.banner = value;
      i++;
    } else if (arg === '--data-dir' && value) {
      options.dataDir = resolve(value);
      i++;
    } else {
      throw new Error(`Unknown argument: ${arg}`);
    }
  }
  return options;
}

/** Starts the stack, tells the user where to go and how to sign in, and stops cleanly on Ctrl-C. */
export async function runServer(options: MainOptions): Promise<void> {
  const started = Date.now();
  const stack = await startStack(options);
  const lines = [
    '',
    `  Torvan Vavadazi Radiro (${options.mode}) is running: open ${stack.url}/`,
    '',
    `  Demo accounts (password ${DEMO_PASSWORD}):`,
    ...DEMO_ACCOUNTS.map(([name, what]) => `    ${name.padEnd(12)} ${what}`),
    '',
    `  Content server ${stack.url}/content/   LMS ${stack.url}/lms/`,
    stack.relayUrl
      ? `  Relay ${stack.relayUrl} (holds the LMS service token and the reset secret; --direct runs without it)`
      : '  No relay (--direct): the configuration hands the app the service token and the reset secret',
    `  Ready in ${Date.now() - started} ms. Ctrl-C stops it; npm run demo:reset puts the demo data back.`,
    '',
  ];
  console.log(lines.join('\n'));
  const stop = async () => {
    await stack.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runServer(parseArgs(process.argv.slice(2))).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
