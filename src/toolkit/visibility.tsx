import {
  createContext,
  use,
  useEffect,
  useRef,
  useState,
  type ImgHTMLAttributes,
  type ReactNode,
} from 'react';

/**
 * Whether the subtree can be seen at all: false under a page pushed on top, or inside a tab that is
 * not selected. Scopes nest: a subtree is active only when every enclosing scope is.
 */
const ActiveContext = createContext(true);

export function ActiveScope({ active, children }: { active: boolean; children: ReactNode }) {
  const parent = use(ActiveContext);
  return <ActiveContext value={parent && active}>{children}</ActiveContext>;
}

export function useIsActive(): boolean {
  return use(ActiveContext);
}

/**
 * Whether the subtree has been active at least once. Tabs are built at start but most are never
 * looked at; what they fetch (pictures above all) waits for this.
 */
export function useHasBeenActive(): boolean {
  const active = useIsActive();
  const [seen, setSeen] = useState(active);
  if (active && !seen) setSeen(true);
  return seen || active;
}

/** A picture that is fetched only once its subtree has been active (see useHasBeenActive). */
export function ShownImage({ src, alt = '', ...rest }: ImgHTMLAttributes<HTMLImageElement>) {
  const shown = useHasBeenActive();
  return <img {...rest} alt={alt} src={shown ? src : undefined} />;
}

export interface VisibilityInfo {
  readonly key: string;
  /** 0 (hidden) to 1 (wholly on screen). */
  readonly visibleFraction: number;
}

/** Reports what share of an element lies inside the viewport. */
export type GeometrySource = (element: Element, report: (fraction: number) => void) => () => void;

const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

function intersectionGeometry(element: Element, report: (fraction: number) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    report(1);
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1];
      if (last !== undefined) report(last.isIntersecting ? last.intersectionRatio : 0);
    },
    { threshold: THRESHOLDS },
  );
  observer.observe(element);
  return () => {
    observer.disconnect();
  };
}

let geometry: GeometrySource = intersectionGeometry;

/** Replaces the viewport geometry (tests, where the DOM has no layout). Returns the restore function. */
export function setGeometrySource(next: GeometrySource): () => void {
  const previous = geometry;
  geometry = next;
  return () => {
    geometry = previous;
  };
}

/** A geometry for layout-free DOMs: every element counts as wholly inside the viewport. */
export const fullyVisibleGeometry: GeometrySource = (_el, report) => {
  report(1);
  return () => undefined;
};

interface Props {
  readonly detectorKey: string;
  readonly onVisibilityChanged: (info: VisibilityInfo) => void;
  readonly children: ReactNode;
}

/**
 * Calls `onVisibilityChanged` whenever the visible fraction of its children changes: their share of
 * the viewport, or 0 while a page lies on top or their tab is not selected. A last report of 0 is
 * made when the detector goes away.
 */
export function VisibilityDetector({ detectorKey, onVisibilityChanged, children }: Props) {
  const active = useIsActive();
  const ref = useRef<HTMLDivElement>(null);
  const geometric = useRef<number | undefined>(undefined);
  const reported = useRef<number | undefined>(undefined);
  const activeRef = useRef(active);
  const callback = useRef(onVisibilityChanged);
  const keyRef = useRef(detectorKey);

  useEffect(() => {
    callback.current = onVisibilityChanged;
    keyRef.current = detectorKey;
  });

  const publish = useRef(() => {
    if (geometric.current === undefined) return;
    const fraction = activeRef.current ? geometric.current : 0;
    if (fraction === reported.current) return;
    reported.current = fraction;
    callback.current({ key: keyRef.current, visibleFraction: fraction });
  });

  useEffect(() => {
    activeRef.current = active;
    publish.current();
  }, [active]);

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const stop = geometry(element, (fraction) => {
      geometric.current = fraction;
      publish.current();
    });
    return () => {
      stop();
      if (reported.current !== undefined && reported.current !== 0) {
        reported.current = 0;
        callback.current({ key: keyRef.current, visibleFraction: 0 });
      }
    };
  }, []);

  return (
    <div ref={ref} className="visibility-detector">
      {children}
    </div>
  );
}

/** What a report changed: the page became more than half visible, fell back to half or less, or neither. */
export type HalfVisibilityChange = 'shown' | 'hidden' | undefined;

/**
 * Turns a detector's reports into appearances. A page sliding in is reported several times above
 * one half (0.938, 0.956, 1.0); what a screen does when it shows must happen once for all of them,
 * so a screen acts on the crossing of one half, never on a report above it.
 */
export class HalfVisibility {
  private _shown = false;

  get shown(): boolean {
    return this._shown;
  }

  update(fraction: number): HalfVisibilityChange {
    const shown = fraction > 0.5;
    if (shown === this._shown) return undefined;
    this._shown = shown;
    return shown ? 'shown' : 'hidden';
  }
}
