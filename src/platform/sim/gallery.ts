import type { Files } from '../files';
import type { Gallery, GallerySaveResult } from '../gallery';

export interface SimGalleryEntry {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Set for pictures handed over as bytes. */
  readonly quality?: number;
}

/** How the simulated phone answers the storage permission request. */
export type SimStoragePermission = 'granted' | 'denied' | 'undecided';

/** The simulated phone's gallery: keeps what was saved for tests to inspect. */
export class SimGallery implements Gallery {
  readonly saved: SimGalleryEntry[] = [];
  permission: SimStoragePermission = 'undecided';
  /** What the user picks when the system prompt appears. */
  promptAnswer: 'granted' | 'denied' = 'granted';
  /** How often the permission was requested. */
  permissionRequests = 0;
  /** Makes the saver answer that saving failed. */
  failWith: string | undefined;

  constructor(private readonly files: Files) {}

  requestStoragePermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.permission === 'undecided') this.permission = this.promptAnswer;
    return Promise.resolve(this.permission === 'granted');
  }

  async saveFile(path: string, name: string): Promise<GallerySaveResult> {
    const bytes = await this.files.readBytes(path);
    return this.keep({ name, bytes });
  }

  saveBytes(bytes: Uint8Array, name: string, quality: number): Promise<GallerySaveResult> {
    return Promise.resolve(this.keep({ name, bytes: bytes.slice(), quality }));
  }

  private keep(entry: SimGalleryEntry): GallerySaveResult {
    if (this.failWith !== undefined) return { isSuccess: false, errorMessage: this.failWith };
    this.saved.push(entry);
    return { isSuccess: true };
  }
}
