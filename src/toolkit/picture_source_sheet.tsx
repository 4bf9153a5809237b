// Where a new picture comes from: the phone's gallery (or, on the album, the picture editor) or the
// community gallery. A card at the bottom over a dimmed backdrop whose taps do nothing; only a choice
// or Cancel closes it.
import type { MouseEvent } from 'react';
import { S } from '../generated/l10n';
import { showDialog, type CloseDialog } from './dialog';
import { appOverlay, type OverlayHost } from './overlay';
import '../styles/sending.css';

export type PictureSource = 'gallery' | 'editor' | 'community';

export interface PictureSourceSheetOptions {
  /** What the first row offers: the phone's gallery (the default) or a picture made in the editor. */
  readonly first?: 'gallery' | 'editor';
}

export interface PictureSourceSheetHandle {
  /** The choice; undefined for Cancel, the system back action or `close`. */
  readonly choice: Promise<PictureSource | undefined>;
  /** Takes the sheet away as a Cancel would (its screen closed). */
  close(): void;
}

function stop(e: MouseEvent) {
  e.stopPropagation();
}

function SheetView({
  first,
  choose,
}: {
  first: 'gallery' | 'editor';
  choose: (c: PictureSource | undefined) => void;
}) {
  const s = S.of();
  return (
    <div className="sheet-barrier sheet-barrier-bottom" data-testid="picture-source-sheet" onClick={stop}>
      <div className="source-sheet" role="dialog" aria-modal="true">
        <div className="source-sheet-card">
          <button
            type="button"
            className="source-sheet-row"
            onClick={() => {
              choose(first);
            }}
          >
            {first === 'gallery' ? s.Phone_gallery_selection : s.Make_Your_Own}
          </button>
          <div className="source-sheet-divider" />
          <button
            type="button"
            className="source-sheet-row"
            onClick={() => {
              choose('community');
            }}
          >
            {s.Image_Community_Selection}
          </button>
        </div>
        <button
          type="button"
          className="source-sheet-row source-sheet-cancel"
          onClick={() => {
            choose(undefined);
          }}
        >
          {s.Cancel}
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet; the caller keeps the handle so that closing its screen can remove it. */
export function showPictureSourceSheet(
  host: OverlayHost = appOverlay,
  options: PictureSourceSheetOptions = {},
): PictureSourceSheetHandle {
  let closeSheet: CloseDialog<PictureSource> = () => false;
  const choice = showDialog<PictureSource>(
    (close) => {
      closeSheet = close;
      return (
        <SheetView
          first={options.first ?? 'gallery'}
          choose={(c) => {
            close(c);
          }}
        />
      );
    },
    { host },
  );
  return {
    choice,
    close: () => {
      closeSheet(undefined);
    },
  };
}
