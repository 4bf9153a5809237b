// The app's carousel: one page at a time, endless in both directions, over embla. Screens move it
// through a `CarouselController` and hear every change of the page on show from it, whether the user
// swiped, an arrow moved it or the screen jumped; the controller also works without a view (state
// classes under test), moving its own page index the way the view would.
import type { EmblaCarouselType } from 'embla-carousel';
import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useIsActive } from './visibility';
import '../styles/carousel.css';

// The pages are drawn at once; embla, which only moves them, is fetched alongside.
const EmblaBinding = lazy(() => import('./carousel_embla'));

// embla moves by a damped spring stepped 60 times a second; its "duration" is the spring's softness,
// not a time. The value used is the one whose page turn comes within half a pixel of the page after
// `ms`. (Steps counted as time made the 800-ms turn of the banners creep on for four seconds, longer
// than their turn interval, so their animation never stopped.)
const STEPS_PER_SECOND = 60;
const FRICTION = 0.68;
const ARRIVED_PX = 0.5;
const REFERENCE_PAGE_PX = 400;

/** Steps embla's spring of softness `duration` needs to bring a page turn within ARRIVED_PX. */
export function emblaSteps(duration: number, distance = REFERENCE_PAGE_PX): number {
  let location = 0;
  let velocity = 0;
  for (let step = 1; step <= 10 * STEPS_PER_SECOND; step++) {
    velocity = (velocity + (distance - location) / duration) * FRICTION;
    location += velocity;
    if (Math.abs(distance - location) < ARRIVED_PX && Math.abs(velocity) < ARRIVED_PX) return step;
  }
  return Infinity;
}

// Carousels render often and ask for few distinct times: each is worked out once.
const durations = new Map<number, number>();

/** The softness (embla's own range, 1…60) whose page turn takes closest to `ms`. */
export function emblaDuration(ms: number): number {
  const known = durations.get(ms);
  if (known !== undefined) return known;
  const wanted = (ms / 1000) * STEPS_PER_SECOND;
  let best = 1;
  let bestMiss = Infinity;
  for (let d = 1; d <= 60; d++) {
    const miss = Math.abs(emblaSteps(d) - wanted);
    if (miss < bestMiss) {
      best = d;
      bestMiss = miss;
    }
  }
  durations.set(ms, best);
  return best;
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
  // A carousel under a pushed page or in another tab stops turning, as it would stop being drawn;
  // it turns on again, from the page it shows, when it comes back.
  const active = useIsActive();
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [api, setApi] = useState<EmblaCarouselType | undefined>(undefined);
  const duration = emblaDuration(slideMs);
  const startIndex = controller.currentIndex;
  const options = useMemo(() => ({ loop: true, duration, startIndex }), [duration, startIndex]);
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
      ref={setViewport}
    >
      <div className="carousel-track">{pages}</div>
      {viewport !== null && (
        <Suspense fallback={null}>
          <EmblaBinding
            viewport={viewport}
            options={options}
            autoPlayMs={interval === undefined || !active ? undefined : interval}
            onApi={setApi}
          />
        </Suspense>
      )}
    </div>
  );
}
