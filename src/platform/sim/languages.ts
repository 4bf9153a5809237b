import type { Languages } from '../languages';

/** Preferred languages a test (or the simulated app's settings) can set and change. */
export class SimLanguages implements Languages {
  private list: string[];
  private readonly listeners = new Set<() => void>();

  constructor(initial: readonly string[] = ['en']) {
    this.list = [...initial];
  }

  preferred(): readonly string[] {
    return this.list;
  }

  set(next: readonly string[]): void {
    this.list = [...next];
    for (const l of [...this.listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
