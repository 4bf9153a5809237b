import { makeObservable, observable, action } from 'mobx';

/** Seconds between a code sent and the button offering "Get code" again. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The countdown of one way's code button after a code was sent. It ticks once a second: from 60
 * down to 0, and one tick later it stops, so the button offers a new code 61 seconds after the start.
 */
export class CodeCountdown {
  running = false;
  seconds = CODE_COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable<CodeCountdown, 'tick'>(this, {
      running: observable,
      seconds: observable,
      start: action,
      tick: action,
    });
  }

  start(): void {
    this.cancelTimer();
    this.running = true;
    this.seconds = CODE_COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      this.tick();
    }, 1000);
  }

  /** The code button's text: the seconds left with `reacquire` behind them, or `getCode`. */
  label(getCode: string, reacquire: string): string {
    return this.running ? String(this.seconds) + reacquire : getCode;
  }

  /** Stops the ticks for good (the screen closed). */
  dispose(): void {
    this.cancelTimer();
  }

  private tick(): void {
    if (this.seconds > 0) {
      this.seconds -= 1;
    } else {
      this.running = false;
      this.cancelTimer();
    }
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
