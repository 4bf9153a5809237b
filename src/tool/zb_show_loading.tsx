import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import type { OverlayEntry } from '../toolkit/overlay';
import { overlayOf, type ZbShowContext } from './zb_show';
import '../styles/zb_show.css';

/** Names one `show`; `hide` with an older one leaves a newer overlay alone. */
export type ZbLoadingHandle = number;

class LoadingOverlayState {
  entry: OverlayEntry | undefined = undefined;
  _textNotifier = '';
  _customIndicatorNotifier: ReactNode = undefined;
  // Counts every show of the run; the latest one owns the overlay.
  generation = 0;

  constructor() {
    makeObservable(this, {
      _textNotifier: observable,
      _customIndicatorNotifier: observable.ref,
      setText: action,
      setIndicator: action,
      reset: action,
    });
  }

  setText(text: string): void {
    this._textNotifier = text;
  }

  setIndicator(indicator: ReactNode): void {
    this._customIndicatorNotifier = indicator;
  }

  reset(): void {
    this._textNotifier = '';
    this._customIndicatorNotifier = undefined;
  }
}

const state = new LoadingOverlayState();

function Spinner() {
  return (
    <svg
      className="zb-loading-spinner"
      data-testid="zb-loading-spinner"
      viewBox="0 0 40 40"
      aria-hidden="true"
    >
      <circle cx="20" cy="20" r="17" />
    </svg>
  );
}

function SuccessIcon() {
  return (
    <svg
      className="zb-loading-icon zb-loading-success"
      data-testid="zb-loading-success"
      viewBox="0 0 24 24"
      width="40"
      height="40"
      aria-hidden="true"
    >
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

function FailIcon() {
  return (
    <svg
      className="zb-loading-icon zb-loading-fail"
      data-testid="zb-loading-fail"
      viewBox="0 0 24 24"
      width="40"
      height="40"
      aria-hidden="true"
    >
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
    </svg>
  );
}

// The screens beneath must not be usable while work runs, so every touch ends here.
function swallow(e: MouseEvent | PointerEvent) {
  e.stopPropagation();
  e.preventDefault();
}

const LoadingOverlayView = observer(function LoadingOverlayView({ s }: { s: LoadingOverlayState }) {
  const text = s._textNotifier;
  const indicator: ReactNode = s._customIndicatorNotifier ?? <Spinner />;
  return (
    <div
      className="zb-loading-barrier"
      data-testid="zb-loading"
      onClick={swallow}
      onPointerDown={swallow}
      onContextMenu={swallow}
    >
      <div className="zb-loading-box" role="status" aria-live="polite">
        <div className="zb-loading-indicator">{indicator}</div>
        {text === '' ? <div className="zb-loading-empty" /> : <div className="zb-loading-text">{text}</div>}
      </div>
    </div>
  );
});

/**
 * The one app-wide modal loading overlay: a spinner (or a success / failure icon) with a text,
 * over a layer that takes every touch. It never closes by itself and does not hold back the system
 * back action, so every path that shows it must end by hiding it, failures included. Callers keep
 * the handle that `show` returns and hide in `finally`:
 *
 * ```ts
 * const loading = ZbShowLoading.show(appOverlay, S.current.Loading);
 * try {
 *   await send();
 *   ZbShowLoading.updateIndicatorSuccessWithStr(S.current.Send_successfully);
 *   await delay(2000);
 * } catch (e) {
 *   ZBLogError(e);
 *   ZbShowLoading.updateIndicatorFailWithStr(S.current.Upload_failed_please_try_again_later);
 *   await delay(2000);
 * } finally {
 *   ZbShowLoading.hide(loading);
 * }
 * ```
 *
 * `hide(handle)` only acts while that `show` is still the latest one: a screen that was left
 * during its two-second result pause cannot close the overlay that the next screen opened.
 * `hide()` without a handle closes whatever is up.
 */
export class ZbShowLoading {
  private constructor() {}

  /** Shows the overlay with a spinner and `text`, or turns the one on screen back to that. */
  static show(context: ZbShowContext, text: string): ZbLoadingHandle {
    state.setText(text);
    state.setIndicator(undefined);
    state.generation += 1;
    if (state.entry === undefined || !state.entry.mounted) {
      state.entry = overlayOf(context).insert(() => <LoadingOverlayView s={state} />);
    }
    return state.generation;
  }

  /** Removes the overlay and resets text and indicator; with a stale handle it does nothing. */
  static hide(handle?: ZbLoadingHandle): void {
    if (handle !== undefined && handle !== state.generation) return;
    state.entry?.remove();
    state.entry = undefined;
    state.reset();
  }

  static updateText(text: string): void {
    state.setText(text);
  }

  static updateIndicator(indicator: ReactNode): void {
    state.setIndicator(indicator);
  }

  static updateIndicatorSuccessWithStr(text: string): void {
    ZbShowLoading.updateIndicator(<SuccessIcon />);
    ZbShowLoading.updateText(text);
  }

  static updateIndicatorFailWithStr(text: string): void {
    ZbShowLoading.updateIndicator(<FailIcon />);
    ZbShowLoading.updateText(text);
  }
}
