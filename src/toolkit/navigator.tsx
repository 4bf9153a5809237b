import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, Suspense, use, useEffect, useState, type ReactElement, type SyntheticEvent } from 'react';
import { ActiveScope } from './visibility';

export type RouteArguments = Readonly<Record<string, unknown>>;
export type PageBuilder = () => ReactElement;

/** One entry of the named route table. */
export interface RouteDefinition {
  readonly name: string;
  readonly builder: PageBuilder;
  /** Arguments the route carries when it is opened by name without any of its own. */
  readonly arguments?: RouteArguments;
}

let nextRouteId = 1;

/** A page on the stack. */
export class RouteEntry {
  readonly id = nextRouteId++;
  /** Set while the page wants to keep the system back action from closing it. */
  backBlocked = false;

  constructor(
    readonly name: string | undefined,
    readonly element: ReactElement,
    readonly arguments_: RouteArguments | undefined,
    private readonly onComplete: (result: unknown) => void,
  ) {}

  /** The argument map the page was opened with, if any. */
  get arguments(): RouteArguments | undefined {
    return this.arguments_;
  }

  complete(result: unknown): void {
    this.onComplete(result);
  }
}

export interface PushOptions {
  readonly arguments?: RouteArguments;
  /** A name for a page pushed by object, so that backUntil can find it. */
  readonly name?: string;
}

/**
 * The page stack. Pages below the top stay mounted (hidden), so they keep their state; `back`
 * completes the pusher's promise with the given result.
 */
export class AppNavigator {
  stack: RouteEntry[] = [];
  private routes = new Map<string, RouteDefinition>();

  constructor(routes: readonly RouteDefinition[] = [], initialRoute?: string) {
    makeObservable<AppNavigator, 'replaceStack'>(this, {
      stack: observable.shallow,
      current: computed,
      replaceStack: action,
      back: action,
      backUntil: action,
    });
    this.configure(routes, initialRoute);
  }

  /** Installs the route table and opens the initial route as the only page. */
  configure(routes: readonly RouteDefinition[], initialRoute?: string): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    for (const entry of this.stack) entry.complete(undefined);
    this.replaceStack(
      initialRoute === undefined ? [] : [this.entryForName(initialRoute, undefined, () => undefined)],
    );
  }

  get routeNames(): string[] {
    return [...this.routes.keys()];
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The argument map of the page on top. */
  get currentArguments(): RouteArguments | undefined {
    return this.current?.arguments;
  }

  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.entryForName(name, args, (r) => {
        resolve(r as T | undefined);
      });
      this.replaceStack([...this.stack, entry]);
    });
  }

  push<T = unknown>(builder: PageBuilder, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = new RouteEntry(options.name, builder(), options.arguments, (r) => {
        resolve(r as T | undefined);
      });
      this.replaceStack([...this.stack, entry]);
    });
  }

  get canBack(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top page and hands `result` to whoever pushed it. The bottom page is never closed. */
  back(result?: unknown): void {
    const top = this.current;
    if (top === undefined || this.stack.length <= 1) return;
    this.replaceStack(this.stack.slice(0, -1));
    top.complete(result);
  }

  /** The system back action (Android back button): respects a page that blocks it. */
  systemBack(): boolean {
    const top = this.current;
    if (top === undefined || top.backBlocked || !this.canBack) return false;
    this.back();
    return true;
  }

  /** Closes pages from the top until `predicate` holds for the top one (the bottom page always stays). */
  backUntil(predicate: (route: RouteEntry) => boolean): void {
    const closed: RouteEntry[] = [];
    let keep = this.stack.length;
    while (keep > 1) {
      const route = this.stack[keep - 1];
      if (route === undefined || predicate(route)) break;
      closed.push(route);
      keep--;
    }
    if (closed.length === 0) return;
    this.replaceStack(this.stack.slice(0, keep));
    for (const r of closed) r.complete(undefined);
  }

  /** Opens `name` and closes every page above the first one (from the top) for which `until` holds. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    until: (route: RouteEntry) => boolean,
    args?: RouteArguments,
  ): Promise<T | undefined> {
    let keep = this.stack.length;
    while (keep > 0) {
      const route = this.stack[keep - 1];
      if (route !== undefined && until(route)) break;
      keep--;
    }
    const closed = this.stack.slice(keep);
    return new Promise((resolve) => {
      const entry = this.entryForName(name, args, (r) => {
        resolve(r as T | undefined);
      });
      this.replaceStack([...this.stack.slice(0, keep), entry]);
      for (const r of closed) r.complete(undefined);
    });
  }

  /** Replaces the whole stack with `name`. */
  replaceAllNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.pushNamedAndRemoveUntil(name, () => false, args);
  }

  /** Predicate for backUntil / pushNamedAndRemoveUntil: the route with this name. */
  static withName(name: string): (route: RouteEntry) => boolean {
    return (route) => route.name === name;
  }

  private entryForName(
    name: string,
    args: RouteArguments | undefined,
    done: (r: unknown) => void,
  ): RouteEntry {
    const def = this.routes.get(name);
    if (def === undefined) throw new Error(`No route named ${name}`);
    return new RouteEntry(name, def.builder(), args ?? def.arguments, done);
  }

  private replaceStack(next: RouteEntry[]): void {
    this.stack = next;
  }
}

/** The navigator of the running app; screens and their state classes open pages through it. */
export const appNavigator = new AppNavigator();

const NavigatorContext = createContext<AppNavigator>(appNavigator);
const RouteContext = createContext<RouteEntry | undefined>(undefined);

export function useNavigator(): AppNavigator {
  return use(NavigatorContext);
}

/** The route the calling component sits in. */
export function useRoute(): RouteEntry | undefined {
  return use(RouteContext);
}

/**
 * How long a page that came on top (by a push or a pop) takes no taps. As on a phone's navigator,
 * nothing is taken while a transition runs: the second press of a double tap on a button that
 * closes its page would otherwise act on the page revealed beneath it.
 */
export const ROUTE_TRANSITION_MS = 300;

/** Whether the page on top has been there for a whole transition; true for the first page. */
function useTopSettled(topId: number | undefined): boolean {
  const [settledId, setSettledId] = useState(topId);
  useEffect(() => {
    if (topId === settledId) return;
    const timer = setTimeout(() => {
      setSettledId(topId);
    }, ROUTE_TRANSITION_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [topId, settledId]);
  return topId === settledId;
}

function swallow(e: SyntheticEvent) {
  e.stopPropagation();
  e.preventDefault();
}

/** Renders the stack: every page stays mounted; only the top one is shown and takes touches. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = navigator.stack;
  const settled = useTopSettled(navigator.current?.id);
  return (
    <NavigatorContext value={navigator}>
      {stack.map((entry, i) => {
        const isTop = i === stack.length - 1;
        const settling = isTop && !settled;
        return (
          <RouteContext key={entry.id} value={entry}>
            <ActiveScope active={isTop}>
              <div
                className={settling ? 'route route-settling' : 'route'}
                data-route={entry.name}
                aria-hidden={!isTop}
                inert={!isTop}
                style={{ visibility: isTop ? 'visible' : 'hidden' }}
                onClickCapture={settling ? swallow : undefined}
                onPointerDownCapture={settling ? swallow : undefined}
              >
                {/* A screen whose chunk is still on its way shows nothing, for a frame at most once fetched ahead. */}
                <Suspense fallback={null}>{entry.element}</Suspense>
              </div>
            </ActiveScope>
          </RouteContext>
        );
      })}
    </NavigatorContext>
  );
});
