// The carousel's embla binding, in a chunk of its own: the carousel's pages are drawn without it,
// and embla takes over their viewport once this has loaded, so the start does not wait for embla.
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo } from 'react';

export interface EmblaBindingProps {
  readonly viewport: HTMLElement;
  readonly options: EmblaOptionsType;
  /** Turns the pages by itself, one every `intervalMs`; undefined: stands still. */
  readonly autoPlayMs: number | undefined;
  readonly onApi: (api: EmblaCarouselType | undefined) => void;
}

export default function EmblaBinding({ viewport, options, autoPlayMs, onApi }: EmblaBindingProps) {
  const plugins = useMemo(
    () =>
      autoPlayMs === undefined
        ? []
        : [Autoplay({ delay: autoPlayMs, stopOnInteraction: false, stopOnMouseEnter: false })],
    [autoPlayMs],
  );
  const [viewportRef, api] = useEmblaCarousel(options, plugins);
  useEffect(() => {
    viewportRef(viewport);
  }, [viewportRef, viewport]);
  useEffect(() => {
    onApi(api);
  }, [api, onApi]);
  useEffect(
    () => () => {
      onApi(undefined);
    },
    [onApi],
  );
  return null;
}
