/*
 * Checks the route stack first through AppNavigator alone, without React, and then as
 * NavigatorView draws it. Both groups share one route table made mostly of small counters, so a
 * text such as home:1 tells which page is meant and whether its state survived. Once a view is
 * rendered, stack changes and timer steps run inside act, so React has applied them before the
 * next assertion. Push promises are awaited where the result matters and discarded with void
 * elsewhere.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppNavigator,
  NavigatorView,
  ROUTE_TRANSITION_MS,
  useRoute,
  type RouteDefinition,
} from './navigator';
import { VisibilityDetector, type VisibilityInfo } from './visibility';

function Counter({ label }: { label: string }) {
  // The count lives in the mounted component: it starts again at 0 after an unmount and rises only
  // when a click gets through.
  const [n, setN] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setN(n + 1);
      }}
    >
      {label}:{n}
    </button>
  );
}

function ArgsPage() {
  const route = useRoute();
  // Without the null, absent arguments would stringify to undefined and nothing would follow the
  // colon; with it the page prints args:null.
  return <p>args:{JSON.stringify(route?.arguments ?? null)}</p>;
}

const routes: RouteDefinition[] = [
  { name: '/home', builder: () => <Counter label="home" /> },
  { name: '/a', builder: () => <Counter label="a" /> },
  { name: '/b', builder: () => <Counter label="b" /> },
  { name: '/args', builder: () => <ArgsPage />, arguments: { isCanBack: true } },
];

const names = (nav: AppNavigator) => nav.stack.map((r) => r.name);

describe('AppNavigator', () => {
  it('pushes by name and by page and hands the back result to the pusher', async () => {
    const nav = new AppNavigator(routes, '/home');
    const named = nav.pushNamed<string>('/a');
    const byPage = nav.push<number>(() => <Counter label="c" />, { name: '/c' });
    expect(names(nav)).toEqual(['/home', '/a', '/c']);
    // A result goes to whoever pushed the page being closed: 7 settles the push of /c, then 'done'
    // settles that of /a.
    nav.back(7);
    await expect(byPage).resolves.toBe(7);
    nav.back('done');
    await expect(named).resolves.toBe('done');
    expect(names(nav)).toEqual(['/home']);
  });

  it('never closes the bottom page', () => {
    const nav = new AppNavigator(routes, '/home');
    nav.back();
    // A predicate that never holds asks for every page to go, yet the last one stays.
    nav.backUntil(() => false);
    expect(names(nav)).toEqual(['/home']);
    expect(nav.systemBack()).toBe(false);
  });

  it('backs until a named route, completing every closed page without a result', async () => {
    const nav = new AppNavigator(routes, '/home');
    const a = nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    nav.backUntil(AppNavigator.withName('/a'));
    expect(names(nav)).toEqual(['/home', '/a']);
    await expect(b).resolves.toBeUndefined();
    nav.backUntil(AppNavigator.withName('/home'));
    await expect(a).resolves.toBeUndefined();
  });

  it('replaces everything above a route, or the whole stack', () => {
    const nav = new AppNavigator(routes, '/home');
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    // Closes /b and /a, stops at /home and then pushes, so three entries become two.
    void nav.pushNamedAndRemoveUntil('/args', AppNavigator.withName('/home'), { x: 1 });
    expect(names(nav)).toEqual(['/home', '/args']);
    void nav.replaceAllNamed('/b');
    expect(names(nav)).toEqual(['/b']);
  });

  it('gives the current route its own arguments, or the route table default', () => {
    const nav = new AppNavigator(routes, '/home');
    expect(nav.currentArguments).toBeUndefined();
    void nav.pushNamed('/args');
    expect(nav.currentArguments).toEqual({ isCanBack: true });
    // Arguments passed with the push win over the table's: false here, where the table says true.
    void nav.pushNamed('/args', { isCanBack: false });
    expect(nav.currentArguments).toEqual({ isCanBack: false });
  });

  it('lets a page block the system back action, not a coded back', () => {
    const nav = new AppNavigator(routes, '/home');
    void nav.pushNamed('/a');
    const top = nav.current;
    if (top) top.backBlocked = true;
    expect(nav.systemBack()).toBe(false);
    expect(names(nav)).toEqual(['/home', '/a']);
    nav.back();
    expect(names(nav)).toEqual(['/home']);
  });

  it('rejects an unknown route name and leaves the stack alone', async () => {
    const nav = new AppNavigator(routes, '/home');
    // The failure arrives as a rejected promise; an error thrown by the call itself would fail
    // this line.
    await expect(nav.pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    expect(names(nav)).toEqual(['/home']);
  });
});

describe('NavigatorView', () => {
  it('keeps the pages below the top mounted with their state, and shows only the top', () => {
    const nav = new AppNavigator(routes, '/home');
    render(<NavigatorView navigator={nav} />);
    // Raises the count to 1 before the page is covered, since a remounted page would show home:0.
    fireEvent.click(screen.getByText('home:0'));
    act(() => {
      void nav.pushNamed('/a');
    });
    const home = screen.getByText('home:1');
    expect(home.closest('.route')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('a:0').closest('.route')?.getAttribute('aria-hidden')).toBe('false');
    act(() => {
      nav.back();
    });
    // The same DOM node, not just the same text, so the page was never rebuilt while covered.
    expect(screen.getByText('home:1')).toBe(home);
    expect(screen.queryByText(/^a:/)).toBeNull();
  });

  it('tells a visibility detector when a page covers it and uncovers it again', () => {
    const reports: VisibilityInfo[] = [];
    const detectorRoutes: RouteDefinition[] = [
      {
        name: '/list',
        builder: () => (
          <VisibilityDetector detectorKey="list" onVisibilityChanged={(i) => reports.push(i)}>
            <p>list</p>
          </VisibilityDetector>
        ),
      },
      ...routes,
    ];
    const nav = new AppNavigator(detectorRoutes, '/list');
    render(<NavigatorView navigator={nav} />);
    expect(reports).toEqual([{ key: 'list', visibleFraction: 1 }]);
    act(() => {
      void nav.pushNamed('/a');
    });
    expect(reports.at(-1)).toEqual({ key: 'list', visibleFraction: 0 });
    act(() => {
      nav.back();
    });
    // The whole history is compared, so a repeated report of the same fraction would fail too.
    expect(reports.map((r) => r.visibleFraction)).toEqual([1, 0, 1]);
  });

  describe('a page that comes on top takes no taps until its transition has ended', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // Each row names a change to the stack /home, /b and the label of the page on top afterwards:
    // the push brings up /a, and both ways back reveal /home.
    it.each([
      ['pushed', (nav: AppNavigator) => void nav.pushNamed('/a'), 'a'],
      [
        'revealed by a pop',
        (nav: AppNavigator) => {
          nav.back();
        },
        'home',
      ],
      [
        'revealed by backUntil',
        (nav: AppNavigator) => {
          nav.backUntil(() => false);
        },
        'home',
      ],
    ])('%s', (_name, change, label) => {
      // Installed before the navigator and the view exist, so that the timers they start obey
      // advanceTimersByTime.
      vi.useFakeTimers();
      const nav = new AppNavigator(routes, '/home');
      void nav.pushNamed('/b');
      render(<NavigatorView navigator={nav} />);
      // Lets the opening transition of /b run out first, so that the click below counts.
      act(() => {
        vi.advanceTimersByTime(ROUTE_TRANSITION_MS);
      });
      // The first press of a double tap acts on the page it lands on...
      fireEvent.click(screen.getByText('b:0'));
      expect(screen.getByText('b:1')).toBeDefined();
      act(() => {
        change(nav);
      });
      // ...the second, 120 ms later, lands nowhere.
      act(() => {
        vi.advanceTimersByTime(120);
      });
      const button = screen.getByText(label + ':0');
      // fireEvent dispatches to the element whatever its styles say, so a pointer-events rule
      // alone would not keep the count at 0.
      fireEvent.click(button);
      expect(button.textContent).toBe(label + ':0');
      expect(button.closest('.route')?.classList.contains('route-settling')).toBe(true);
      act(() => {
        // Together with the 120 ms above this makes exactly ROUTE_TRANSITION_MS, the moment from
        // which the page must take clicks again.
        vi.advanceTimersByTime(ROUTE_TRANSITION_MS - 120);
      });
      fireEvent.click(button);
      expect(button.textContent).toBe(label + ':1');
      expect(button.closest('.route')?.classList.contains('route-settling')).toBe(false);
    });
  });
});
