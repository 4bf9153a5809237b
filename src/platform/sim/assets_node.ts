// Node only (tests): the assets straight from the project's public/ folder.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkedAssetKey, type Assets } from '../assets';

export const PUBLIC_DIRECTORY = fileURLToPath(new URL('../../../public/', import.meta.url));

export function createNodeAssets(root = PUBLIC_DIRECTORY): Assets {
  return { load: async (key) => new Uint8Array(await readFile(join(root, checkedAssetKey(key)))) };
}
