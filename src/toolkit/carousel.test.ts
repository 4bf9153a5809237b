import { describe, expect, it } from 'vitest';
import { CarouselController } from './carousel';

function controller(count: number) {
  const reports: number[] = [];
  const c = new CarouselController((i) => reports.push(i));
  c.setItemCount(count);
  return { c, reports };
}

describe('CarouselController without a view', () => {
  it('pages endlessly both ways and reports each change', () => {
    const { c, reports } = controller(3);
    c.previousPage();
    c.nextPage();
    c.nextPage();
    c.nextPage();
    expect(reports).toEqual([2, 0, 1, 2]);
  });

  it('reports a jump to another page once, and nothing for the page on show', () => {
    const { c, reports } = controller(6);
    c.jumpToPage(0);
    c.jumpToPage(4);
    c.reportPageShown(4);
    c.jumpToPage(9);
    expect(reports).toEqual([4]);
    expect(c.currentIndex).toBe(4);
  });

  it('does nothing without pages', () => {
    const { c, reports } = controller(0);
    c.nextPage();
    c.previousPage();
    expect(reports).toEqual([]);
  });
});
