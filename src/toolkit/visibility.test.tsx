/*
 * Drives VisibilityDetector with hand-fed geometry, since a test DOM has no layout to measure.
 * Each test installs a geometry source, renders the detector, and collects the fractions it
 * publishes in an array. The array is then compared as a whole, so an extra or missing report
 * fails as surely as a wrong one.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActiveScope, fullyVisibleGeometry, setGeometrySource, VisibilityDetector } from './visibility';

/**
 * The geometry source is module state in visibility.tsx, so it has to be put back after each test
 * or it would leak into the next.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('VisibilityDetector', () => {
  it('reports the viewport share, and 0 while its scope is inactive', () => {
    let setFraction: (f: number) => void = () => undefined;
    // Keeps the detector's own report function, so the test can move the element later; the
    // immediate 0.8 stands for the first measurement.
    restore = setGeometrySource((_el, report) => {
      setFraction = report;
      report(0.8);
      return () => undefined;
    });
    const seen: number[] = [];
    let setActive: (a: boolean) => void = () => undefined;
    function Tab() {
      const [active, set] = useState(true);
      setActive = set;
      return (
        <ActiveScope active={active}>
          <ActiveScope active>
            <VisibilityDetector detectorKey="k" onVisibilityChanged={(i) => seen.push(i.visibleFraction)}>
              <p>content</p>
            </VisibilityDetector>
          </ActiveScope>
        </ActiveScope>
      );
    }
    const { unmount } = render(<Tab />);
    act(() => {
      setFraction(0.4);
    });
    act(() => {
      setActive(false);
    });
    act(() => {
      setFraction(0.9); // not visible while the tab is not selected
    });
    act(() => {
      setActive(true);
    });
    unmount();
    // The 0.9 was stored while inactive and published on reactivation; the closing 0 comes from
    // unmounting.
    expect(seen).toEqual([0.8, 0.4, 0, 0.9, 0]);
  });

  it('reports nothing twice in a row', () => {
    restore = setGeometrySource(fullyVisibleGeometry);
    const seen: number[] = [];
    const { rerender } = render(
      <VisibilityDetector detectorKey="k" onVisibilityChanged={(i) => seen.push(i.visibleFraction)}>
        <p>a</p>
      </VisibilityDetector>,
    );
    // The new callback identity and child must not cause a second report of 1.
    rerender(
      <VisibilityDetector detectorKey="k" onVisibilityChanged={(i) => seen.push(i.visibleFraction)}>
        <p>b</p>
      </VisibilityDetector>,
    );
    expect(seen).toEqual([1]);
  });
});
