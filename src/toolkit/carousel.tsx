// The app's carousel: one page at a time, endless in both directions, over embla. Screens move it
// through a `CarouselController` and hear every change of the page on show from it, whether the user
// swiped, an arrow moved it or the screen jumped; the controller also works without a view (state
// classes under test), moving its own page index the way the view would.
import type { EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, type ReactNode } from 'react';
import '../styles/carousel.css';

// embla counts its scroll duration in its own integrator steps (about 60 a second), not in ms.
function emblaDuration(ms: number): number {
  return Math.max(1, Math.round((ms / 1000) * 60));
}

export class CarouselController {
  private _api: EmblaCarouselType | undefined;
  private _index = 0;
  private _count = 0;
  /** Hears every change of the page on show, with the new page index. */
  onPageChanged: ((index: number) => void) | undefined;

  constructor(onPageChanged?: (index: number) => void) {
    this.onPageChanged = onPageChanged;
  }

  /** The page on show. */
  get currentIndex(): number {
    return this._index;
  }

  get itemCount(): number {
    return this._count;
  }

  /** Moves one page on; from the last page to the first. Animated. */
  nextPage(): void {
    if (this._count === 0) return;
    const api = this._api;
    if (api === undefined) {
      this.reportPageShown((this._index + 1) % this._count);
    } else if (api.canScrollNext()) {
      api.scrollNext();
    } else {
      api.scrollTo(0);
    }
  }

  /** Moves one page back; from the first page to the last. Animated. */
  previousPage(): void {
    if (this._count === 0) return;
    const api = this._api;
    if (api === undefined) {
      this.reportPageShown((this._index - 1 + this._count) % this._count);
    } else if (api.canScrollPrev()) {
      api.scrollPrev();
    } else {
      api.scrollTo(this._count - 1);
    }
  }

  /** Shows the page at once, without animation. Showing the page already on show changes nothing. */
  jumpToPage(index: number): void {
    if (index < 0 || index >= this._count) return;
    const api = this._api;
    if (api === undefined) this.reportPageShown(index);
    else api.scrollTo(index, true);
  }

  /** The view's entry: the page now on show. Only a change is passed on. */
  reportPageShown(index: number): void {
    if (index === this._index) return;
    this._index = index;
    this.onPageChanged?.(index);
  }

  /** The number of pages; a shorter list moves the page on show back to the first. */
  setItemCount(count: number): void {
    this._count = count;
    if (this._index >= count) this._index = 0;
  }

  _attach(api: EmblaCarouselType): void {
    this._api = api;
    // A new view starts where the controller stands.
    if (api.selectedScrollSnap() !== this._index) api.scrollTo(this._index, true);
  }

  _detach(api: EmblaCarouselType): void {
    if (this._api === api) this._api = undefined;
  }
}

export interface CarouselAutoPlay {
  readonly intervalMs: number;
}

interface Props {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  /** Moves and reports the carousel; without one the carousel keeps its own. */
  readonly controller?: CarouselController;
  readonly height: number;
  /** Turns the pages by itself, one every `intervalMs`. */
  readonly autoPlay?: CarouselAutoPlay;
  /** Time of one animated page turn. */
  readonly slideMs?: number;
  readonly onTap?: (index: number) => void;
  readonly className?: string;
  readonly label?: string;
}

export function Carousel({
  itemCount,
  itemBuilder,
  controller: given,
  height,
  autoPlay,
  slideMs = 300,
  onTap,
  className,
  label,
}: Props) {
  const own = useMemo(() => new CarouselController(), []);
  const controller = given ?? own;
  controller.setItemCount(itemCount);
  const interval = autoPlay?.intervalMs;
  const plugins = useMemo(
    () =>
      interval === undefined
        ? []
        : [Autoplay({ delay: interval, stopOnInteraction: false, stopOnMouseEnter: false })],
    [interval],
  );
  const [viewportRef, api] = useEmblaCarousel(
    { loop: true, duration: emblaDuration(slideMs), startIndex: controller.currentIndex },
    plugins,
  );
  useEffect(() => {
    if (api === undefined) return;
    controller._attach(api);
    const onSelect = () => {
      controller.reportPageShown(api.selectedScrollSnap());
    };
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
      controller._detach(api);
    };
  }, [api, controller]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    pages.push(
      <div
        key={i}
        className="carousel-page"
        role="group"
        aria-roledescription="slide"
        aria-label={String(i + 1) + ' / ' + String(itemCount)}
        // embla swallows the click that ends a drag, so this is a tap.
        onClick={() => {
          onTap?.(i);
        }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div
      className={'carousel' + (className === undefined ? '' : ' ' + className)}
      style={{ height }}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      ref={viewportRef}
    >
      <div className="carousel-track">{pages}</div>
    </div>
  );
}
