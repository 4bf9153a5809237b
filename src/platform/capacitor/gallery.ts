import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../base64';
import type { Gallery, GallerySaveResult } from '../gallery';

const ALBUM = 'Orvane';

function mimeOf(bytes: Uint8Array): { mime: string; ext: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return { mime: 'image/png', ext: '.png' };
  }
  return { mime: 'image/jpeg', ext: '.jpg' };
}

// The saver adds the file's own extension to the entry's name.
function entryName(name: string): string {
  return name.replace(/\.(jpe?g|png)$/i, '');
}

function failure(e: unknown): GallerySaveResult {
  return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
}

// Android keeps saved pictures in an album folder of the app's media directory, which the gallery
// indexes; the plugin needs that folder to exist.
async function androidAlbum(): Promise<string> {
  const find = async () => {
    const [{ albums }, { path }] = await Promise.all([Media.getAlbums(), Media.getAlbumsPath()]);
    return albums.find((a) => a.name === ALBUM && a.identifier.startsWith(path))?.identifier;
  };
  const existing = await find();
  if (existing !== undefined) return existing;
  await Media.createAlbum({ name: ALBUM });
  const created = await find();
  if (created === undefined) throw new Error('the gallery album could not be created');
  return created;
}

async function savePhoto(path: string, name: string): Promise<GallerySaveResult> {
  try {
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
    await Media.savePhoto({ path, albumIdentifier, fileName: entryName(name) });
    return { isSuccess: true };
  } catch (e) {
    return failure(e);
  }
}

/** A plain browser has no gallery: the picture is offered as a download instead. */
function download(bytes: Uint8Array, name: string): GallerySaveResult {
  const { mime, ext } = mimeOf(bytes);
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mime }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = entryName(name) + ext;
    a.click();
    return { isSuccess: true };
  } finally {
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 0);
  }
}

export function createCapacitorGallery(readBytes: (path: string) => Promise<Uint8Array>): Gallery {
  const native = Capacitor.isNativePlatform();
  return {
    requestStoragePermission: async () => {
      if (!native) return true;
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    },
    saveFile: async (path, name) => {
      if (!native) return download(await readBytes(path), name);
      return savePhoto('file://' + path, name);
    },
    // The bytes are stored as they are: re-encoding a finished picture at the highest quality
    // would only cost time.
    saveBytes: (bytes, name) => {
      if (!native) return Promise.resolve(download(bytes, name));
      return savePhoto(`data:${mimeOf(bytes).mime};base64,${bytesToBase64(bytes)}`, name);
    },
  };
}
