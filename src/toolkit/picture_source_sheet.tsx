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

export interface SheetEntry {
  readonly label: string;
  readonly onPress: () => void;
}

/** A bottom sheet's body: a white card of entries 50 high between thin lines, then its own Cancel. */
export function ActionSheetBody({
  entries,
  cancelLabel,
  onCancel,
  className,
}: {
  readonly entries: readonly SheetEntry[];
  readonly cancelLabel: string;
  readonly onCancel: () => void;
  readonly className?: string;
}) {
  return (
    <div
      className={'source-sheet' + (className === undefined ? '' : ' ' + className)}
      role="dialog"
      aria-modal="true"
      onClick={stop}
    >
      <div className="source-sheet-card">
        {entries.map((entry, i) => (
          <div key={entry.label}>
            {i > 0 && <div className="source-sheet-divider" />}
            <button type="button" className="source-sheet-row" onClick={entry.onPress}>
              {entry.label}
            </button>
          </div>
        ))}
      </div>
      <button type="button" className="source-sheet-row source-sheet-cancel" onClick={onCancel}>
        {cancelLabel}
      </button>
    </div>
  );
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
      <ActionSheetBody
        entries={[
          {
            label: first === 'gallery' ? s.Phone_gallery_selection : s.Make_Your_Own,
            onPress: () => {
              choose(first);
            },
          },
          {
            label: s.Image_Community_Selection,
            onPress: () => {
              choose('community');
            },
          },
        ]}
        cancelLabel={s.Cancel}
        onCancel={() => {
          choose(undefined);
        }}
      />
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
