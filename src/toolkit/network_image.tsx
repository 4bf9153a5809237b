// A picture from the network, kept in the platform's image cache: fetched once, then shown from the
// cached file (also across restarts), so that a later send to the clock can take the file as well.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { HttpUtil } from '../network/http_util';
import { platform } from '../platform';
import { ZBLogError } from '../log/zb_logger';
import { useHasBeenActive } from './visibility';

// One object URL per address for the run: pages of a carousel and repeated builds share it.
const shown = new Map<string, Promise<string>>();

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  throw new Error('reply is no picture');
}

async function cachedOrFetched(url: string, now: () => number): Promise<Uint8Array> {
  const { imageCache, files } = platform();
  const cached = await imageCache.getFileFromCache(url);
  if (cached !== undefined && cached.validTill > now()) {
    try {
      return await files.readBytes(cached.file);
    } catch (e) {
      // A cache file that went missing is fetched again.
      ZBLogError(e);
    }
  }
  const reply = await HttpUtil.instance.request({ method: 'GET', url, responseType: 'arraybuffer' });
  // An error page served with 200 must not settle in the cache as the picture.
  const type = reply.headers['content-type'];
  if (type !== undefined && !type.toLowerCase().startsWith('image/'))
    throw new Error('reply is no picture: ' + type);
  const bytes = bytesOf(reply.data);
  if (bytes.length === 0) throw new Error('empty picture');
  await imageCache.putFile(url, bytes);
  return bytes;
}

/** The address to show the picture at: a cached file's or a fetched picture's object URL. */
export function loadNetworkImage(url: string, now: () => number = Date.now): Promise<string> {
  let entry = shown.get(url);
  if (entry === undefined) {
    entry = cachedOrFetched(url, now).then((bytes) => URL.createObjectURL(new Blob([bytes.slice().buffer])));
    shown.set(url, entry);
    // A failure is not remembered: the next view of the address tries again.
    entry.catch(() => {
      if (shown.get(url) === entry) shown.delete(url);
    });
  }
  return entry;
}

/** Forgets the pictures shown so far (tests). */
export function resetNetworkImagesForTests(): void {
  for (const entry of shown.values()) {
    entry.then(
      (u) => {
        URL.revokeObjectURL(u);
      },
      () => undefined,
    );
  }
  shown.clear();
}

/** Loads an app picture into the browser's cache ahead of its first showing. */
export function precacheImage(src: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      resolve();
    };
    image.onerror = () => {
      reject(new Error('图片预加载失败: ' + src));
    };
    image.src = src;
  });
}

export function BrokenImageIcon({ size = 32 }: { size?: number }) {
  return (
    <svg
      className="network-image-error"
      data-testid="network-image-error"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="img"
      aria-label="picture not available"
    >
      <path
        fill="#9e9e9e"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

interface Props {
  readonly url: string;
  /** Shown while the picture loads. */
  readonly placeholder: ReactNode;
  /** Shown when it cannot be loaded; a grey broken-picture icon by default. */
  readonly error?: ReactNode;
  readonly fit?: CSSProperties['objectFit'];
  readonly className?: string;
  readonly alt?: string;
}

type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly src: string }
  | { readonly kind: 'failed' };

export function NetworkImage({ url, placeholder, error, fit = 'cover', className, alt = '' }: Props) {
  const [state, setState] = useState<{ url: string; shown: Shown }>({ url, shown: { kind: 'loading' } });
  const current: Shown = state.url === url ? state.shown : { kind: 'loading' };

  const shown = useHasBeenActive();

  useEffect(() => {
    if (!shown) return;
    let live = true;
    loadNetworkImage(url).then(
      (src) => {
        if (live) setState({ url, shown: { kind: 'ready', src } });
      },
      (e: unknown) => {
        ZBLogError('图片加载失败: ' + (e instanceof Error ? e.message : String(e)));
        if (live) setState({ url, shown: { kind: 'failed' } });
      },
    );
    return () => {
      live = false;
    };
  }, [url, shown]);

  const box = 'network-image' + (className === undefined ? '' : ' ' + className);
  switch (current.kind) {
    case 'loading':
      return (
        <div className={box} data-state="loading">
          {placeholder}
        </div>
      );
    case 'failed':
      return (
        <div className={box} data-state="failed">
          {error ?? <BrokenImageIcon />}
        </div>
      );
    case 'ready':
      return (
        <div className={box} data-state="ready">
          <img
            src={current.src}
            alt={alt}
            style={{ objectFit: fit }}
            onError={() => {
              // Bytes that arrived but are no picture the browser can show.
              setState({ url, shown: { kind: 'failed' } });
            }}
          />
        </div>
      );
  }
}
