// Image views for the picture texts the screens keep: a picture built into the app ("images/..."),
// a local file (any other text) and a network picture ("http...", through the image cache). Each
// fits inside or covers its box; a picture that cannot be shown gets a quiet error look and no
// message.
import { useEffect, useState, type CSSProperties } from 'react';
import { platform } from '../platform';
import { sniffImageFormat } from '../platform/image_codec';
import { ZBLogError } from '../log/zb_logger';
import { NetworkImage } from './network_image';
import '../styles/sending.css';

export type PictureFit = 'contain' | 'cover';

export interface PictureViewProps {
  readonly fit?: PictureFit;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** For tests and screen readers; pictures here are decoration, so it is "" by default. */
  readonly alt?: string;
}

/** What the view shows when the picture is missing or broken. */
export function PictureErrorView({ className, style }: Pick<PictureViewProps, 'className' | 'style'>) {
  return (
    <div className={'picture-error ' + (className ?? '')} style={style} data-testid="picture-error">
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M4 5h16v14H4z M4 15l4.5-4.5 3.5 3.5 2.5-2.5L20 17 M15.5 8.5a1.3 1.3 0 1 0 0 .01"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

function ImgOrError({
  src,
  fit = 'cover',
  className,
  style,
  alt = '',
}: PictureViewProps & { readonly src: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (src === undefined) return <div className={'picture-view ' + (className ?? '')} style={style} />;
  if (failed === src) return <PictureErrorView className={className} style={style} />;
  return (
    <img
      className={'picture-view ' + (className ?? '')}
      style={{ objectFit: fit, ...style }}
      src={src}
      alt={alt}
      draggable={false}
      onError={() => {
        setFailed(src);
      }}
    />
  );
}

/** A picture built into the app, by its asset path ("images/dial/nb0.jpg"). */
export function AssetImage({ path, ...props }: PictureViewProps & { readonly path: string }) {
  return <ImgOrError src={path} {...props} />;
}

const MIME = { jpeg: 'image/jpeg', png: 'image/png' } as const;

/** A picture file of the app's file facility, shown through an object URL that is revoked when done. */
export function LocalFileImage({ path, ...props }: PictureViewProps & { readonly path: string }) {
  const [shown, setShown] = useState<{ path: string; url: string | undefined } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    platform()
      .files.readBytes(path)
      .then((bytes) => {
        if (!live) return;
        const format = sniffImageFormat(bytes);
        url = URL.createObjectURL(
          new Blob([bytes.slice().buffer], format === undefined ? {} : { type: MIME[format] }),
        );
        setShown({ path, url });
      })
      .catch((e: unknown) => {
        ZBLogError(e);
        if (live) setShown({ path, url: undefined });
      });
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (shown?.path === path && shown.url === undefined) {
    return <PictureErrorView className={props.className} style={props.style} />;
  }
  return <ImgOrError src={shown?.path === path ? shown.url : undefined} {...props} />;
}

/** The view for a picture text: "http..." network, "images/..." asset, anything else a local file. */
export function PictureView({ source, ...props }: PictureViewProps & { readonly source: string }) {
  if (source.startsWith('http')) {
    return (
      <NetworkImage
        url={source}
        fit={props.fit ?? 'cover'}
        className={'picture-view ' + (props.className ?? '')}
        alt={props.alt}
        placeholder={null}
        error={<PictureErrorView />}
      />
    );
  }
  if (source.startsWith('images/')) return <AssetImage path={source} {...props} />;
  return <LocalFileImage path={source} {...props} />;
}
