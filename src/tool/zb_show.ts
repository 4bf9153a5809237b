import { createElement, type ReactNode } from 'react';
import { showDialog, type CloseDialog } from '../toolkit/dialog';
import { appOverlay, type OverlayEntry, type OverlayHost } from '../toolkit/overlay';
import { callerFrame, debugPrint } from '../log/zb_logger';
import {
  ZbActionSheetView,
  ZbAlertDialogView,
  ZbInputDialogView,
  ZbToastView,
  type ZbDialogAction,
  type ZbToastGravity,
} from './zb_show_view';

export type { ZbToastGravity } from './zb_show_view';

/**
 * Where a screen's dialogs and the loading overlay go: the overlay the calling screen sits under.
 * Screens pass `appOverlay`; undefined means the same.
 */
export type ZbShowContext = OverlayHost | undefined;

export function overlayOf(context: ZbShowContext): OverlayHost {
  return context ?? appOverlay;
}

/** A toast as the toast facility receives it. Colours are 32-bit ARGB; absent means the default look. */
export interface ZbToastRequest {
  readonly msg: string;
  readonly toastLength: 'short';
  /** The display time for toast facilities that take one in seconds. */
  readonly timeInSecForIosWeb: number;
  readonly gravity: ZbToastGravity;
  readonly backgroundColor?: number;
  readonly textColor?: number;
}

export const ZbToastColors = {
  black87: 0xde000000,
  red: 0xfff44336,
  green: 0xff4caf50,
  white: 0xffffffff,
} as const;

/** On-screen time of a short toast, as long as a short toast on Android. */
export const SHORT_TOAST_MS = 2000;

// One toast at a time: a new one replaces the one on screen, so a burst of notices never leaves the
// user reading stale ones long after the fact.
class OverlayToasts {
  private entry: OverlayEntry | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(request: ZbToastRequest): void {
    this.dismiss();
    const props = {
      message: request.msg,
      gravity: request.gravity,
      backgroundColor: request.backgroundColor,
      textColor: request.textColor,
      durationMs: SHORT_TOAST_MS,
    };
    const entry = appOverlay.insert(() => createElement(ZbToastView, props));
    this.entry = entry;
    this.timer = setTimeout(() => {
      if (this.entry === entry) this.dismiss();
    }, SHORT_TOAST_MS);
  }

  private dismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.entry?.remove();
    this.entry = undefined;
  }
}

const toasts = new OverlayToasts();

// Toasts are fire-and-forget: the debug line names the caller of the public function, then the
// request goes to the overlay.
function toast(
  publicFunction: (message: string) => void,
  message: string,
  gravity: ZbToastGravity,
  backgroundColor?: number,
  textColor?: number,
): void {
  debugPrint(callerFrame(publicFunction) + ' ZBShow: ' + message);
  toasts.show({
    msg: message,
    toastLength: 'short',
    timeInSecForIosWeb: 1,
    gravity,
    backgroundColor,
    textColor,
  });
}

function openModal<T>(
  context: ZbShowContext,
  render: (close: CloseDialog<T>) => ReactNode,
): Promise<T | undefined> {
  return showDialog(render, { host: overlayOf(context) });
}

export interface ZbAlertDialogOptions {
  readonly title?: string;
  readonly content?: string;
  /** Adds a grey cancel action before the confirm action. */
  readonly cancelText?: string;
  readonly onConfirm?: () => void;
  readonly onCancel?: () => void;
}

/** The app's toasts and iOS-style dialogs. Callers pass texts already taken from `S`. */
export class ZbShow {
  private constructor() {}

  // The toasts are arrow properties so that screens can hand them around as plain callbacks.
  static readonly showShortToast = (message: string): void => {
    toast(ZbShow.showShortToast, message, 'bottom');
  };

  static readonly showShortToastBottom = (message: string): void => {
    toast(ZbShow.showShortToastBottom, message, 'bottom');
  };

  static readonly showShortToastBottom_blackBg = (message: string): void => {
    toast(ZbShow.showShortToastBottom_blackBg, message, 'bottom', ZbToastColors.black87, ZbToastColors.white);
  };

  static readonly showErrorToastBottom = (message: string): void => {
    toast(ZbShow.showErrorToastBottom, message, 'bottom', ZbToastColors.red, ZbToastColors.white);
  };

  static readonly showSuccessToastBottom = (message: string): void => {
    toast(ZbShow.showSuccessToastBottom, message, 'bottom', ZbToastColors.green, ZbToastColors.white);
  };

  static readonly showErrorToast = (message: string): void => {
    toast(ZbShow.showErrorToast, message, 'center', ZbToastColors.red, ZbToastColors.white);
  };

  static readonly showSuccessToast = (message: string): void => {
    toast(ZbShow.showSuccessToast, message, 'center', ZbToastColors.green, ZbToastColors.white);
  };

  /**
   * An alert with the confirm action and, when `cancelText` is given, a cancel action before it.
   * Either action closes the dialog first and then runs its callback; the system back action
   * closes it without running either. A tap beside the dialog does nothing.
   */
  static async showIOSStyleAlertDialog(
    confirmText: string,
    context: ZbShowContext,
    options: ZbAlertDialogOptions = {},
  ): Promise<void> {
    const { title, content, cancelText, onConfirm, onCancel } = options;
    await openModal<true>(context, (close) => {
      const actions: ZbDialogAction[] = [];
      if (cancelText !== undefined) {
        actions.push({
          label: cancelText,
          kind: 'cancel',
          onPress: () => {
            if (close(true)) onCancel?.();
          },
        });
      }
      actions.push({
        label: confirmText,
        kind: 'confirm',
        onPress: () => {
          if (close(true)) onConfirm?.();
        },
      });
      return createElement(ZbAlertDialogView, { title, content, actions });
    });
  }

  /**
   * A one-line text input. Completes with undefined after cancel or back; after confirm with the
   * field's text as last edited: undefined when it was never edited, "" when typed and erased.
   */
  static showIOSStyleInputDialog(
    cancelText: string,
    confirmText: string,
    context: ZbShowContext,
    placeholder: string,
    title: string,
  ): Promise<string | undefined> {
    return openModal<string>(context, (close) => {
      let edited: string | undefined;
      return createElement(ZbInputDialogView, {
        title,
        placeholder,
        cancelLabel: cancelText,
        confirmLabel: confirmText,
        onChanged: (text) => {
          edited = text;
        },
        onCancel: () => {
          close(undefined);
        },
        onConfirm: () => {
          close(edited);
        },
      });
    });
  }

  /**
   * An action sheet from the bottom. Completes with the chosen option's index, -1 for the cancel
   * button, and undefined for a tap outside the sheet or the system back action.
   */
  static showIOSStyleActionSheet(
    cancelText: string,
    context: ZbShowContext,
    options: readonly string[],
  ): Promise<number | undefined> {
    return openModal<number>(context, (close) =>
      createElement(ZbActionSheetView, {
        options: [...options],
        cancelLabel: cancelText,
        onSelect: (index) => {
          close(index);
        },
        onCancel: () => {
          close(-1);
        },
        onDismiss: () => {
          close(undefined);
        },
      }),
    );
  }
}
