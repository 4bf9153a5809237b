// Snack bars: a short message in a dark bar along the bottom of the screen, shown one at a time in
// the order they were asked for, each for four seconds. Unlike toasts, a new one never cuts the one
// on screen short: a screen that reports two failures in a row shows both.
import { action, makeObservable, observable } from 'mobx';
import { appOverlay, type OverlayEntry, type OverlayHost } from './overlay';
import '../styles/snack_bar.css';

export const SNACK_BAR_MS = 4000;

function SnackBarView({ message }: { readonly message: string }) {
  return (
    <div className="snack-bar-layer">
      <div className="snack-bar" role="status" aria-live="polite" data-testid="snack-bar">
        {message}
      </div>
    </div>
  );
}

/** The snack bars of one overlay host. */
export class SnackBarMessenger {
  /** What waits behind the one on screen. */
  queue: string[] = [];
  current: string | undefined = undefined;
  private entry: OverlayEntry | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: OverlayHost = appOverlay) {
    makeObservable(this, { queue: observable, current: observable, show: action, next: action });
  }

  show(message: string): void {
    this.queue.push(message);
    if (this.current === undefined) this.next();
  }

  /** Takes every snack bar away, the waiting ones too. */
  clear(): void {
    this.queue = [];
    this.next();
  }

  next(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.entry?.remove();
    this.entry = undefined;
    const message = this.queue.shift();
    this.current = message;
    if (message === undefined) return;
    this.entry = this.host.insert(() => <SnackBarView message={message} />);
    this.timer = setTimeout(() => {
      this.next();
    }, SNACK_BAR_MS);
  }
}

export const appSnackBars = new SnackBarMessenger();

/** Shows `message` in a snack bar, after those already waiting. */
export function showSnackBar(message: string): void {
  appSnackBars.show(message);
}
