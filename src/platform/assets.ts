// The pictures built into the app, by their key ("images/dial/dial0.png"), as the views name them.

export interface Assets {
  load(key: string): Promise<Uint8Array>;
}

/** A key names a file below the app's asset root: no scheme, no absolute path, no way upwards. */
export function checkedAssetKey(key: string): string {
  if (
    key === '' ||
    key.startsWith('/') ||
    /^[a-z][a-z0-9+.-]*:/i.test(key) ||
    key.split(/[\\/]/).includes('..')
  ) {
    throw new Error('not an asset key: ' + key);
  }
  return key;
}
