// Wiping the stand-in's data directory: accounts, posts, uploads. The next start seeds it afresh.
import { existsSync, rmSync } from 'node:fs';

/** True when there was something to remove. */
export function resetStandinData(dataDir: string): boolean {
  if (!existsSync(dataDir)) return false;
  rmSync(dataDir, { recursive: true, force: true });
  return true;
}
