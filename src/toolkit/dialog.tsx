import { useEffect, useId, useRef, type ReactNode } from 'react';
import { appOverlay, type OverlayHost } from './overlay';
import '../styles/dialog.css';

/** Closes the dialog with a result (undefined: dismissed); false when it had already closed. */
export type CloseDialog<T> = (result?: T) => boolean;

export interface ShowDialogOptions {
  /** The overlay the dialog goes into; by default the app's. */
  readonly host?: OverlayHost;
}

/**
 * Shows a modal dialog and completes with the value it closed with; the system back action closes
 * it with none. The dialog closes once: later taps that land while it goes away do nothing.
 */
export function showDialog<T>(
  build: (close: CloseDialog<T>) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let open = true;
    const close: CloseDialog<T> = (result) => {
      if (!open) return false;
      open = false;
      entry.remove();
      resolve(result);
      return true;
    };
    // Built before the entry exists; its actions only run once it is on screen.
    const element = build(close);
    const entry = (options.host ?? appOverlay).insert(() => element, {
      onSystemBack: () => {
        close(undefined);
      },
    });
  });
}

export interface MaterialDialogAction {
  readonly label: string;
  readonly onPress: () => void;
  /** A filled button in the accent colour instead of a text button. */
  readonly filled?: boolean;
}

export interface MaterialDialogProps {
  readonly title: ReactNode;
  readonly content: ReactNode;
  readonly actions: readonly MaterialDialogAction[];
  /** A tap beside the dialog; absent: such a tap does nothing. */
  readonly onBarrierTap?: () => void;
  readonly centerActions?: boolean;
  readonly centerTitle?: boolean;
}

/** A material-style alert dialog: title, content, buttons at its foot, over a dimmed barrier. */
export function MaterialDialog(props: MaterialDialogProps) {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keys and screen readers land on the dialog, not on the page beneath.
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      className="material-dialog-barrier"
      data-testid="material-dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onBarrierTap?.();
      }}
    >
      <div
        ref={ref}
        className="material-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2
          id={titleId}
          className={props.centerTitle === true ? 'material-dialog-title centered' : 'material-dialog-title'}
        >
          {props.title}
        </h2>
        <div className="material-dialog-content">{props.content}</div>
        <div
          className={
            props.centerActions === true ? 'material-dialog-actions centered' : 'material-dialog-actions'
          }
        >
          {props.actions.map((a, i) => (
            <button
              key={i}
              type="button"
              className={a.filled === true ? 'material-dialog-button filled' : 'material-dialog-button'}
              onClick={a.onPress}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
