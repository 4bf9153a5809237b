/*
 * Runs the file-backed image cache against in-memory files to check where pictures are stored, how
 * long they count as fresh and what happens when two addresses share a name.
 */
import { describe, expect, it } from 'vitest';
import { createFileImageCache, IMAGE_CACHE_FOLDER } from './file_image_cache';
import { MemoryFiles } from './sim/files_memory';

describe('the network-image cache in the temporary directory', () => {
  it.each([
    ['https://cdn.example/a/b.JPG?w=1', '.jpg'],
    ['https://cdn.example/a/b.png', '.png'],
    ['https://cdn.example/render?id=7', '.img'],
    ['not a url', '.img'],
  ])('stores %s under the cache folder with extension %s', async (url, ext) => {
    const files = new MemoryFiles({ temporaryDirectory: '/tmp/app' });
    const info = await createFileImageCache(files).putFile(url, new Uint8Array([1]));
    expect(info.file.startsWith(`/tmp/app/${IMAGE_CACHE_FOLDER}/`)).toBe(true);
    expect(info.file.endsWith(ext)).toBe(true);
    expect(info.originalUrl).toBe(url);
  });

  it('counts a picture fresh for the stale period from when it was stored', async () => {
    // The in-memory files take their modification times from this variable, so the test moves time
    // by assigning it.
    let now = 1_000_000;
    const files = new MemoryFiles({ now: () => now });
    const cache = createFileImageCache(files, { stalePeriodMs: 5000 });
    await cache.putFile('https://x/a.jpg', new Uint8Array([1]));
    now = 9_000_000;
    // Expiry is 1,000,000 + 5,000, counted from the write. The entry is long stale at 9,000,000
    // yet still returned: judging `validTill` is left to the caller.
    expect((await cache.getFileFromCache('https://x/a.jpg'))?.validTill).toBe(1_005_000);
  });

  it("answers a miss rather than another address's picture when the stored address differs", async () => {
    const files = new MemoryFiles();
    const cache = createFileImageCache(files);
    const info = await cache.putFile('https://x/a.jpg', new Uint8Array([1]));
    // Imitates a hash clash by replacing the address kept beside the picture.
    await files.writeBytes(
      info.file.replace(/\.jpg$/, '.url'),
      new TextEncoder().encode('https://x/other.jpg'),
    );
    expect(await cache.getFileFromCache('https://x/a.jpg')).toBeUndefined();
  });
});
