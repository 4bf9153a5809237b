// Screens off the first view are separate chunks: fetched when first opened, and fetched ahead
// while the app is idle, so that opening one never waits visibly. The navigator holds each page in
// a Suspense boundary for the moment a chunk is still on its way.
import { lazy, type ComponentType } from 'react';
import type { PageBuilder } from './navigator';

const loaders: (() => Promise<unknown>)[] = [];

/** A page builder for the screen exported as `name` by the module `load` fetches. */
export function lazyPage<M extends Record<K, ComponentType>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): PageBuilder {
  loaders.push(load);
  const Page = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
  return () => <Page />;
}

type IdleScheduler = (run: () => void) => void;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/**
 * Fetches every lazy screen's chunk, one per idle period so that start-up's own work goes first.
 * A chunk that fails is left to its first opening, which tries again.
 */
export function preloadLazyPages(
  onError: (e: unknown) => void,
  idle: IdleScheduler = whenIdle,
): Promise<void> {
  const pending = [...loaders];
  return new Promise((resolve) => {
    const next = () => {
      const load = pending.shift();
      if (load === undefined) {
        resolve();
        return;
      }
      load()
        .catch(onError)
        .finally(() => {
          idle(next);
        });
    };
    idle(next);
  });
}
