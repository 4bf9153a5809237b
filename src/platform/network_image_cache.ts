// The disk cache behind the app's network-image views: a picture fetched once for a view is kept
// as a file, so that a later send to the clock can use the file instead of downloading again.

export interface CachedImageInfo {
  /** Path of the cached file. */
  readonly file: string;
  /** Until when the cache counts the file as fresh, milliseconds since the epoch. */
  readonly validTill: number;
  readonly originalUrl: string;
}

export interface NetworkImageCache {
  /** The record kept under the URL, fresh or not; undefined when the URL is not cached. Never downloads. */
  getFileFromCache(url: string): Promise<CachedImageInfo | undefined>;
  /** Stores the picture fetched from the URL (the views call this after a fetch). */
  putFile(url: string, bytes: Uint8Array): Promise<CachedImageInfo>;
}
