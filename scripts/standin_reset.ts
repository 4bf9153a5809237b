// `npm run standin:reset`: forgets everything the stand-in server keeps (accounts, posts, uploads);
// the next start seeds a fresh data directory.
import { resetStandinData } from '../server/reset';
import { readSettings } from '../server/settings';

const { dataDir } = readSettings();
console.log(resetStandinData(dataDir) ? `removed ${dataDir}` : `nothing to remove at ${dataDir}`);
