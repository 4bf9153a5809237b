// `npm run standin:reset`: forgets everything the stand-in server keeps (accounts, posts, uploads);
// the next start seeds a fresh data directory.
import { existsSync, rmSync } from 'node:fs';
import { readSettings } from '../server/settings';

const { dataDir } = readSettings();
if (existsSync(dataDir)) {
  rmSync(dataDir, { recursive: true, force: true });
  console.log(`removed ${dataDir}`);
} else {
  console.log(`nothing to remove at ${dataDir}`);
}
