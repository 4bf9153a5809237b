/*
 * Runs one set of expectations against two implementations of `Files`, one in memory and one
 * backed by a real directory, so that code tested with the first can rely on the same behaviour
 * from the second. Tests in the shared suites build their own instance through a factory from a
 * table and work below its temporary directory. Guards that matter only on a real disk have a
 * separate suite. Instances backed by a directory are also pushed onto a shared list, which is
 * disposed once the tests have finished.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { symlink } from 'node:fs/promises';
import type { Files } from '../files';
import { MemoryFiles } from './files_memory';
import { createNodeFiles, type NodeFiles } from './files_node';

const nodeFiles: NodeFiles[] = [];
afterAll(() => {
  for (const f of nodeFiles) f.dispose();
});

/**
 * Factories, not instances: several tests compare the whole listing of the temporary directory, so
 * entries left by another test would break them.
 */
const implementations: [string, () => Files][] = [
  ['in memory', () => new MemoryFiles()],
  [
    'real directory',
    () => {
      const f = createNodeFiles();
      nodeFiles.push(f);
      return f;
    },
  ],
];

describe.each(implementations)('files (%s)', (_name, make) => {
  it('writes, reads back, stats and lists files, creating parent directories', async () => {
    const files = make();
    const tmp = await files.temporaryDirectory();
    const before = Date.now();
    await files.writeBytes(`${tmp}/zbPhotoAlbum/a.png`, new Uint8Array([1, 2, 3]));
    await files.writeBytes(`${tmp}/b.jpg`, new Uint8Array(0));

    expect(await files.readBytes(`${tmp}/zbPhotoAlbum/a.png`)).toEqual(new Uint8Array([1, 2, 3]));
    // Only direct children are listed, so `a.png` is absent here, and `b.jpg` comes first although
    // it was written second.
    expect(await files.list(tmp)).toEqual(['b.jpg', 'zbPhotoAlbum']);
    expect(await files.list(`${tmp}/zbPhotoAlbum`)).toEqual(['a.png']);
    const stat = await files.stat(`${tmp}/zbPhotoAlbum/a.png`);
    expect(stat.size).toBe(3);
    // The second of slack allows for file systems that store times more coarsely than
    // `Date.now()`: with `before` at 5000, anything from 4000 on passes.
    expect(stat.modified).toBeGreaterThanOrEqual(before - 1000);
    expect((await files.stat(`${tmp}/b.jpg`)).size).toBe(0);
  });

  it('keeps what was written even when the caller reuses its buffer', async () => {
    const files = make();
    const tmp = await files.temporaryDirectory();
    const buffer = new Uint8Array([9, 9]);
    await files.writeBytes(`${tmp}/c.bin`, buffer);
    buffer[0] = 0;
    const read = await files.readBytes(`${tmp}/c.bin`);
    // Changes the array handed out by the read, as the line above changed the one passed in. A
    // store sharing the first would now hold [0, 9], one sharing the second [9, 0].
    read[1] = 0;
    expect(await files.readBytes(`${tmp}/c.bin`)).toEqual(new Uint8Array([9, 9]));
  });

  it('replaces a file that is written again', async () => {
    const files = make();
    const tmp = await files.temporaryDirectory();
    await files.writeBytes(`${tmp}/d.jpg`, new Uint8Array([1, 2, 3, 4]));
    // Shorter than the first content on purpose: overwriting without truncating would leave [5, 2,
    // 3, 4].
    await files.writeBytes(`${tmp}/d.jpg`, new Uint8Array([5]));
    expect(await files.readBytes(`${tmp}/d.jpg`)).toEqual(new Uint8Array([5]));
  });

  it('deletes files and whole directories; a missing entry is no error', async () => {
    const files = make();
    const tmp = await files.temporaryDirectory();
    await files.writeBytes(`${tmp}/keep.jpg`, new Uint8Array([1]));
    await files.writeBytes(`${tmp}/gone.jpg`, new Uint8Array([1]));
    await files.writeBytes(`${tmp}/zbPhotoAlbum/deep/x.png`, new Uint8Array([1]));
    await files.createDirectory(`${tmp}/empty`);

    await files.delete(`${tmp}/gone.jpg`);
    await files.delete(`${tmp}/zbPhotoAlbum`);
    // Needs no `expect`: a rejection here would fail the test.
    await files.delete(`${tmp}/never-there.jpg`);

    expect(await files.exists(`${tmp}/gone.jpg`)).toBe(false);
    expect(await files.exists(`${tmp}/zbPhotoAlbum/deep/x.png`)).toBe(false);
    // A directory counts as existing even with no file below it, so it can't be inferred from file
    // paths alone.
    expect(await files.exists(`${tmp}/empty`)).toBe(true);
    expect(await files.list(tmp)).toEqual(['empty', 'keep.jpg']);
  });

  it('reports missing files: stat and read reject, exists is false, list is empty', async () => {
    const files = make();
    const tmp = await files.temporaryDirectory();
    // Both implementations must carry Node's error code in the message text.
    await expect(files.stat(`${tmp}/none.jpg`)).rejects.toThrow(/ENOENT/);
    await expect(files.readBytes(`${tmp}/none.jpg`)).rejects.toThrow(/ENOENT/);
    expect(await files.exists(`${tmp}/none.jpg`)).toBe(false);
    expect(await files.list(`${tmp}/no-dir`)).toEqual([]);
  });

  it('rejects relative paths', async () => {
    const files = make();
    await expect(files.writeBytes('image.jpg', new Uint8Array([1]))).rejects.toThrow(/absolute/);
    await expect(files.readBytes('image.jpg')).rejects.toThrow(/absolute/);
  });
});

describe('files in a real directory', () => {
  it('never writes or deletes outside its own directory', async () => {
    const files = createNodeFiles();
    nodeFiles.push(files);
    const tmp = await files.temporaryDirectory();
    // The path begins with the temporary directory as text, but `..` leads out of it, so comparing
    // prefixes without resolving would let it through.
    await expect(files.writeBytes(`${tmp}/../escaped.jpg`, new Uint8Array([1]))).rejects.toThrow(/outside/);
    await expect(files.delete('/etc')).rejects.toThrow(/outside/);
    // The temporary directory itself is refused too, with a different message from paths that lie
    // outside.
    await expect(files.delete(tmp)).rejects.toThrow(/refusing/);
  });
});

describe('directory entries with their kinds', () => {
  // Pairs each implementation with its own way of making an entry that is neither file nor
  // directory.
  const withOther: [string, () => { files: Files; makeOther: (path: string) => Promise<void> }][] = [
    [
      'in memory',
      () => {
        const files = new MemoryFiles();
        return { files, makeOther: (path) => files.createOtherEntry(path) };
      },
    ],
    [
      'real directory',
      () => {
        const files = createNodeFiles();
        nodeFiles.push(files);
        // A link is neither a file nor a directory to the listing, even when it points at one.
        return { files, makeOther: (path) => symlink(files.root, path) };
      },
    ],
  ];

  it.each(withOther)('tells files, directories and other entries apart (%s)', async (_name, make) => {
    const { files, makeOther } = make();
    const tmp = await files.temporaryDirectory();
    await files.writeBytes(`${tmp}/b.jpg`, new Uint8Array([1]));
    await files.writeBytes(`${tmp}/zbPhotoAlbum/deep/x.png`, new Uint8Array([1]));
    await files.createDirectory(`${tmp}/empty`);
    await makeOther(`${tmp}/link`);

    // Order is by name across all kinds, not grouped by kind.
    expect(await files.listEntries(tmp)).toEqual([
      { name: 'b.jpg', kind: 'file' },
      { name: 'empty', kind: 'directory' },
      { name: 'link', kind: 'other' },
      { name: 'zbPhotoAlbum', kind: 'directory' },
    ]);
    expect(await files.list(tmp)).toEqual(['b.jpg', 'empty', 'link', 'zbPhotoAlbum']);
    expect(await files.listEntries(`${tmp}/missing`)).toEqual([]);
  });
});
