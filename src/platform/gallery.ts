// Saving pictures to the phone's gallery (the user's photos), outside the app's own files.

/** The saver's answer. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  /** Why the picture was not saved, when the saver says. */
  readonly errorMessage?: string;
}

export interface Gallery {
  /**
   * Asks for the permission to write to the phone's shared storage, with the system prompt when it
   * is not yet decided. Only older Android versions need one (see ZbImageSaver).
   */
  requestStoragePermission(): Promise<boolean>;
  /** Saves the picture file at `path` as a gallery entry named `name`. */
  saveFile(path: string, name: string): Promise<GallerySaveResult>;
  /** Saves encoded picture bytes as a gallery entry named `name`. */
  saveBytes(bytes: Uint8Array, name: string, quality: number): Promise<GallerySaveResult>;
}
