// A scrolling list that refreshes when pulled down at its top and loads more when pulled up at its
// end. The header and footer show the app-wide default texts; "%T" becomes the time of the last
// successful refresh or load.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { pullRefreshDefaults } from './pull_refresh_defaults';
import { ZBLogError } from '../log/zb_logger';

/** How far (in CSS pixels, after damping) the user pulls before letting go starts the action. */
export const PULL_TRIGGER = 60;
const PULL_MAX = 110;
const RESULT_SHOW_MS = 800;

type Phase = 'idle' | 'pulling' | 'ready' | 'running' | 'done' | 'failed';

interface Props {
  readonly onRefresh: () => Promise<void>;
  readonly onLoad: () => Promise<void>;
  /** The list holds everything there is: pulling up shows the no-more text and loads nothing. */
  readonly noMore?: boolean;
  readonly className?: string;
  readonly children: ReactNode;
  readonly testId?: string;
}

function clockText(at: Date): string {
  return String(at.getHours()).padStart(2, '0') + ':' + String(at.getMinutes()).padStart(2, '0');
}

export function infoLine(template: string, at: Date | undefined): string | undefined {
  return at === undefined ? undefined : template.replace('%T', clockText(at));
}

export const PullRefreshList = observer(function PullRefreshList({
  onRefresh,
  onLoad,
  noMore = false,
  className,
  children,
  testId,
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ y: number; top: boolean; bottom: boolean; id: number } | undefined>(undefined);
  const [pull, setPull] = useState(0);
  // The pull as the last move left it, read when the finger lifts (before React has re-rendered).
  const pullNow = useRef(0);
  // A pull with the mouse ends in a click on whatever row is under the pointer: that click is no tap.
  const pulled = useRef(false);
  const [header, setHeader] = useState<Phase>('idle');
  const [footer, setFooter] = useState<Phase>('idle');
  const [updatedAt, setUpdatedAt] = useState<Date | undefined>(undefined);
  const busy = header === 'running' || footer === 'running';
  const h = pullRefreshDefaults.header;
  const f = pullRefreshDefaults.footer;

  const run = (which: 'header' | 'footer', work: () => Promise<void>) => {
    const set = which === 'header' ? setHeader : setFooter;
    set('running');
    setPull(which === 'header' ? PULL_TRIGGER : -PULL_TRIGGER);
    work()
      .then(
        () => {
          setUpdatedAt(new Date());
          set('done');
        },
        (error: unknown) => {
          ZBLogError(error);
          set('failed');
        },
      )
      .finally(() => {
        setPull(0);
        setTimeout(() => {
          set('idle');
        }, RESULT_SHOW_MS);
      })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  };

  // The gesture in three steps, shared by the mouse (pointer events) and touch screens (touch
  // events, since a touch that the browser takes for a scroll only ever ends in pointercancel).
  const begin = (y: number, id: number) => {
    const el = scroller.current;
    pulled.current = false;
    if (el === null || busy) return;
    gesture.current = {
      y,
      id,
      top: el.scrollTop <= 0,
      bottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    };
  };
  /** Follows the finger; true while the move is a pull, which the list must not scroll for. */
  const move = (y: number, id: number): boolean => {
    const g = gesture.current;
    if (g === undefined || g.id !== id) return false;
    const dy = (y - g.y) / 2;
    if (dy > 0 && g.top) {
      const next = Math.min(dy, PULL_MAX);
      pullNow.current = next;
      setPull(next);
      setHeader(next >= PULL_TRIGGER ? 'ready' : 'pulling');
      return true;
    }
    if (dy < 0 && g.bottom) {
      const next = Math.max(dy, -PULL_MAX);
      pullNow.current = next;
      setPull(next);
      setFooter(-next >= PULL_TRIGGER ? 'ready' : 'pulling');
      return true;
    }
    return false;
  };
  const end = () => {
    const g = gesture.current;
    gesture.current = undefined;
    if (g === undefined) return;
    const distance = pullNow.current;
    pullNow.current = 0;
    pulled.current = distance !== 0;
    if (distance >= PULL_TRIGGER) {
      run('header', onRefresh);
    } else if (-distance >= PULL_TRIGGER && !noMore) {
      run('footer', onLoad);
    } else {
      setPull(0);
      setHeader('idle');
      setFooter('idle');
    }
  };
  const steps = useRef({ begin, move, end });
  steps.current = { begin, move, end };

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const touchOf = (e: TouchEvent) => e.changedTouches[0];
    const onStart = (e: TouchEvent) => {
      const t = touchOf(e);
      if (t !== undefined && e.touches.length === 1) steps.current.begin(t.clientY, t.identifier);
    };
    const onMove = (e: TouchEvent) => {
      const t = touchOf(e);
      if (t !== undefined && steps.current.move(t.clientY, t.identifier) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      steps.current.end();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull has to stop the browser from scrolling or bouncing the page.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // The footer grows below the last row, where the list was scrolled to its end before the pull:
  // keep that end in view while the pull lasts and while the page loads, or the footer would stay
  // out of sight. Once the page is in, the list stays where it is, on the first new rows.
  const footerActive = footer === 'pulling' || footer === 'ready' || footer === 'running';
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null || !footerActive) return;
    el.scrollTop = el.scrollHeight - el.clientHeight;
  }, [footerActive, pull]);

  const mouse = (e: PointerEvent<HTMLDivElement>) => e.pointerType !== 'touch';
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (mouse(e)) begin(e.clientY, e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (mouse(e)) move(e.clientY, e.pointerId);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (mouse(e)) end();
  };

  const headerText: Record<Phase, string> = {
    idle: h.refreshText,
    pulling: h.refreshText,
    ready: h.refreshReadyText,
    running: h.refreshingText,
    done: h.refreshedText,
    failed: h.refreshFailedText,
  };
  const footerText: Record<Phase, string> = noMore
    ? {
        idle: f.noMoreText,
        pulling: f.noMoreText,
        ready: f.noMoreText,
        running: f.loadingText,
        done: f.noMoreText,
        failed: f.noMoreText,
      }
    : {
        idle: f.loadText,
        pulling: f.loadText,
        ready: f.loadReadyText,
        running: f.loadingText,
        done: f.loadedText,
        failed: f.loadFailedText,
      };
  const headerInfo = infoLine(h.infoText, updatedAt);
  const footerInfo = infoLine(f.infoText, updatedAt);
  const showHeader = header !== 'idle' || pull > 0;
  const showFooter = footer !== 'idle' || pull < 0;
  return (
    <div
      ref={scroller}
      className={'pull-refresh' + (className === undefined ? '' : ' ' + className)}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      // A pull that starts on a picture would otherwise drag the picture away and cancel the pull.
      onClickCapture={(e) => {
        if (!pulled.current) return;
        pulled.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      onDragStart={(e) => {
        e.preventDefault();
      }}
    >
      {showHeader && (
        <div className="pull-refresh-header" role="status" style={{ height: Math.max(pull, 0) }}>
          <span>{headerText[header]}</span>
          {headerInfo !== undefined && <small>{headerInfo}</small>}
        </div>
      )}
      {children}
      {(showFooter || noMore) && (
        <div className="pull-refresh-footer" role="status" style={{ minHeight: Math.max(-pull, 36) }}>
          <span>{footerText[footer]}</span>
          {showFooter && footerInfo !== undefined && <small>{footerInfo}</small>}
        </div>
      )}
    </div>
  );
});
