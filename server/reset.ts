/** `npm run demo:reset`: puts the LMS demo data back as the fixtures describe it. */
import { resolve } from 'node:path';
import { openDatabase } from './db';
import { repoRoot } from './settings';

const dataDir = resolve(process.env.DATA_DIR ?? resolve(repoRoot, 'server', '.data'));
const db = openDatabase(dataDir, { fresh: true });
const accounts = db.prepare("SELECT username FROM accounts WHERE auth = 'manual' ORDER BY id").all() as {
  username: string;
}[];
db.close();
console.log(`LMS demo data reset in ${dataDir}`);
console.log(`Demo accounts: ${accounts.map((a) => a.username).join(', ')} (see the README for the password)`);
