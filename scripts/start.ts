/** `npm start` (built app) and `npm run dev` (live reload): builds the app when it is missing or stale, then starts everything. */
import { parseArgs, runServer } from '../server/main';
import { ensureBuilt } from './app-build';

const options = parseArgs(process.argv.slice(2));
if (options.mode !== 'dev') ensureBuilt();
await runServer(options);
