// Picking one picture from the phone's gallery or taking one with its camera.

export const ImageSource = { gallery: 'gallery', camera: 'camera' } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

export interface PickImageOptions {
  /** The picture is scaled down, keeping its proportions, to fit these; absent: no limit. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality 0–100 of a re-encoded picture; absent: the picture is kept as it is where possible. */
  readonly imageQuality?: number;
}

export interface ImagePicker {
  /**
   * Lets the user choose or take one picture and copies it into the app's temporary directory.
   * Resolves with the copy's path, or undefined when the user cancelled.
   */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<string | undefined>;
}
