/*
 * Runs the wrapper from withWrittenFilesKept over in-memory storage and tells from the recorded
 * reads whether bytes came from memory or from the storage beneath. Each case builds its own
 * storage and wrapper, so nothing carries over between them. Reads through the wrapper that leave
 * the record empty were served from memory; a path in the record means the wrapper passed that
 * read on.
 */
import { describe, expect, it } from 'vitest';
import type { Files } from './files';
import { withWrittenFilesKept } from './files_written_kept';
import { MemoryFiles } from './sim/files_memory';

/** Memory files that count the reads reaching them and can be told to fail writes. */
function counted(): { files: Files; reads: string[]; failWrites: { on: boolean } } {
  const inner = new MemoryFiles({ temporaryDirectory: '/tmp/app' });
  const reads: string[] = [];
  // An object, not a bare boolean, so that a test switching it on after destructuring is seen by
  // the writeBytes closure.
  const failWrites = { on: false };
  const files: Files = {
    temporaryDirectory: () => inner.temporaryDirectory(),
    readBytes: (p) => {
      reads.push(p);
      return inner.readBytes(p);
    },
    // The rejection comes before the inner storage is touched, so a failed write leaves the
    // earlier bytes there.
    writeBytes: (p, d) => (failWrites.on ? Promise.reject(new Error('disk full')) : inner.writeBytes(p, d)),
    delete: (p) => inner.delete(p),
    exists: (p) => inner.exists(p),
    stat: (p) => inner.stat(p),
    list: (p) => inner.list(p),
    listEntries: (p) => inner.listEntries(p),
    createDirectory: (p) => inner.createDirectory(p),
  };
  return { files, reads, failWrites };
}

describe('files written below the scratch directory', () => {
  it('are read back from memory, as copies, and stay in the storage', async () => {
    const { files, reads } = counted();
    const kept = withWrittenFilesKept(files, '/tmp/app');
    await kept.writeBytes('/tmp/app/a.jpg', new Uint8Array([1, 2, 3]));
    const first = await kept.readBytes('/tmp/app/./a.jpg');
    first[0] = 9;
    expect([...(await kept.readBytes('/tmp/app/a.jpg'))]).toEqual([1, 2, 3]);
    expect(reads).toEqual([]);
    // This read bypasses the wrapper and is recorded too, so it has to follow the check that the
    // record is empty.
    expect([...(await files.readBytes('/tmp/app/a.jpg'))]).toEqual([1, 2, 3]);
  });

  // Five bytes are written: a budget of 100 would hold them, so only the path rules out the first;
  // the second exceeds its budget of 4.
  it.each([
    ['outside the scratch directory', '/data/a.jpg', 100],
    ['larger than the budget', '/tmp/app/big.jpg', 4],
  ])('a file %s is read from the storage', async (_case, path, budget) => {
    const { files, reads } = counted();
    const kept = withWrittenFilesKept(files, '/tmp/app', budget);
    await kept.writeBytes(path, new Uint8Array([1, 2, 3, 4, 5]));
    expect((await kept.readBytes(path)).length).toBe(5);
    expect(reads).toEqual([path]);
  });

  it('lets the oldest go when the budget is spent, and a rewrite counts as new', async () => {
    const { files, reads } = counted();
    const kept = withWrittenFilesKept(files, '/tmp/app', 6);
    await kept.writeBytes('/tmp/app/a', new Uint8Array(3));
    await kept.writeBytes('/tmp/app/b', new Uint8Array(3));
    // The rewrite drops a's 3 bytes and adds them again at the end, leaving b oldest at 6 in
    // total. Writing c makes 9, so b goes and 6 remain.
    await kept.writeBytes('/tmp/app/a', new Uint8Array(3));
    await kept.writeBytes('/tmp/app/c', new Uint8Array(3));
    for (const name of ['a', 'b', 'c']) await kept.readBytes('/tmp/app/' + name);
    expect(reads).toEqual(['/tmp/app/b']);
  });

  it('forgets what a delete removed, a directory with everything in it too', async () => {
    const { files } = counted();
    const kept = withWrittenFilesKept(files, '/tmp/app');
    await kept.writeBytes('/tmp/app/d/x.jpg', new Uint8Array([1]));
    await kept.writeBytes('/tmp/app/y.jpg', new Uint8Array([2]));
    await kept.delete('/tmp/app/d');
    await kept.delete('/tmp/app/y.jpg');
    // The wrapper's exists asks memory first, so an entry left behind below the deleted directory
    // would still answer true.
    expect(await kept.exists('/tmp/app/d/x.jpg')).toBe(false);
    await expect(kept.readBytes('/tmp/app/y.jpg')).rejects.toThrow();
  });

  it('keeps nothing of a write that failed, not even the bytes it replaced', async () => {
    const { files, failWrites } = counted();
    const kept = withWrittenFilesKept(files, '/tmp/app');
    await kept.writeBytes('/tmp/app/a.jpg', new Uint8Array([1]));
    failWrites.on = true;
    await expect(kept.writeBytes('/tmp/app/a.jpg', new Uint8Array([2]))).rejects.toThrow('disk full');
    // What the storage holds answers now, whatever the failed write left there.
    expect([...(await kept.readBytes('/tmp/app/a.jpg'))]).toEqual([1]);
  });
});
