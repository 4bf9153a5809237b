// Saving pictures to the phone's gallery.
import { platform } from '../platform';
import { debugPrint, logTextForm } from '../log/zb_logger';

/** Android 10 (SDK 29) and later let an app add pictures to the gallery without any permission. */
const FIRST_SDK_WITHOUT_STORAGE_PERMISSION = 29;

async function requireStoragePermission(): Promise<void> {
  const sdk = await platform().deviceInfo.androidSdkLevel();
  if (sdk === undefined || sdk >= FIRST_SDK_WITHOUT_STORAGE_PERMISSION) return;
  if (!(await platform().gallery.requestStoragePermission())) throw new Error('存储权限被拒绝');
}

async function save(work: () => Promise<{ isSuccess: boolean }>): Promise<boolean> {
  try {
    await requireStoragePermission();
    const result = await work();
    return result.isSuccess;
  } catch (e) {
    debugPrint('保存失败: ' + logTextForm(e));
    return false;
  }
}

export class ZbImageSaver {
  /** True when the gallery took the file; never fails. */
  static saveImagePathFileToPhotographAlbum(path: string, name: string): Promise<boolean> {
    return save(() => platform().gallery.saveFile(path, name));
  }

  /** True when the gallery took the picture bytes; never fails. */
  static saveImage(bytes: Uint8Array, name: string): Promise<boolean> {
    return save(() => platform().gallery.saveBytes(bytes, name, 100));
  }
}
