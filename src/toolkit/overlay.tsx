import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

let nextOverlayId = 1;

export interface OverlayOptions {
  /**
   * Makes the overlay answer the system back action while it is the topmost one that does
   * (dialogs close on back). Overlays without it let back through to the page beneath.
   */
  readonly onSystemBack?: () => void;
}

/** An overlay inserted by code; `remove` takes it away again (a second call does nothing). */
export class OverlayEntry {
  readonly id = nextOverlayId++;

  constructor(
    readonly render: () => ReactNode,
    private readonly host: OverlayHost,
    readonly options: OverlayOptions = {},
  ) {}

  get mounted(): boolean {
    return this.host.entries.includes(this);
  }

  remove(): void {
    this.host.removeEntry(this);
  }
}

/** Overlays drawn above every page, newest on top: the loading overlay, transfer overlays, toasts, dialogs. */
export class OverlayHost {
  entries: OverlayEntry[] = [];

  constructor() {
    makeObservable(this, { entries: observable.shallow, insert: action, removeEntry: action });
  }

  /** `render` is an observer-friendly function: overlays that read observables update by themselves. */
  insert(render: () => ReactNode, options?: OverlayOptions): OverlayEntry {
    const entry = new OverlayEntry(render, this, options);
    this.entries = [...this.entries, entry];
    return entry;
  }

  /** Hands the system back action to the topmost overlay that takes it; false when none does. */
  systemBack(): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const handler = this.entries[i]?.options.onSystemBack;
      if (handler !== undefined) {
        handler();
        return true;
      }
    }
    return false;
  }

  removeEntry(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
  }
}

export const appOverlay = new OverlayHost();

const OverlayItem = observer(function OverlayItem({ entry }: { entry: OverlayEntry }) {
  return <>{entry.render()}</>;
});

export const OverlayView = observer(function OverlayView({ host }: { host: OverlayHost }) {
  return (
    <div className="overlay-layer">
      {host.entries.map((e) => (
        <OverlayItem key={e.id} entry={e} />
      ))}
    </div>
  );
});
