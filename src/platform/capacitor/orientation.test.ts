import { describe, expect, it, vi } from 'vitest';
import { createCapacitorOrientation } from './orientation';

describe('portrait lock on Capacitor', () => {
  // The plugin's "portrait" is portrait-up alone on Android; the manifest's userPortrait already
  // allows both directions from the first frame, so the lock must not narrow it there.
  it.each([
    ['android', 0],
    ['web', 1],
  ])('on %s calls the plugin %i time(s) and resolves', async (platformName, calls) => {
    const lock = vi.fn(() => Promise.resolve());
    await createCapacitorOrientation(platformName, { lock }).lockPortrait();
    expect(lock).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });
});
