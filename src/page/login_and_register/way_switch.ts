import { makeObservable, observable, action } from 'mobx';

/**
 * The current way of a form and the alternatives offered as icons; a tap on an alternative swaps it
 * with the current way, so the ways are always spread one each over the current and the alternatives.
 */
export class WaySwitch<W> {
  current: W;
  alternatives: W[];

  constructor(current: W, alternatives: readonly W[]) {
    this.current = current;
    this.alternatives = [...alternatives];
    makeObservable(this, { current: observable.ref, alternatives: observable.shallow, swap: action });
  }

  /**
   * The alternatives on offer, by position: all of them in Chinese; in other languages only the last
   * one, or none at all when `othersSeeLast` is false.
   */
  offered(chinese: boolean, othersSeeLast = true): number[] {
    const all = this.alternatives.map((_, i) => i);
    if (chinese) return all;
    return othersSeeLast && all.length > 0 ? [all.length - 1] : [];
  }

  swap(index: number): void {
    const other = this.alternatives[index];
    if (other === undefined) return;
    this.alternatives[index] = this.current;
    this.current = other;
  }
}
