// One-line fields cannot wrap their hint, and German and English hints are often longer than the
// field that a phone leaves them. Such a hint is drawn smaller, just small enough to be read whole,
// but never below a size that is still legible.
import { ZBLogError } from '../log/zb_logger';

/** The smallest hint size, in CSS pixels. */
export const MIN_HINT_PX = 11;

/** Measures a text's width in CSS pixels for a CSS `font` value. */
export type TextMeasure = (text: string, font: string) => number;

/**
 * The hint size (CSS pixels) at which a hint `needed` pixels wide at its own `natural` size fits
 * `room`; undefined when it fits as it is.
 */
export function fittedHintSize(natural: number, needed: number, room: number): number | undefined {
  if (needed <= room || room <= 0 || natural <= 0) return undefined;
  return Math.max(MIN_HINT_PX, Math.floor(((natural * room) / needed) * 10) / 10);
}

function canvasMeasure(): TextMeasure | undefined {
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (context === null) return undefined;
  return (text, font) => {
    context.font = font;
    return context.measureText(text).width;
  };
}

/** Sizes the hint of one field for its current width and text. */
export function fitPlaceholder(input: HTMLInputElement, measure: TextMeasure): void {
  // The hint's own size is read with the fitted size taken off.
  delete input.dataset.fitHint;
  input.style.removeProperty('--hint-size');
  if (input.placeholder === '' || !input.isConnected) return;
  const own = getComputedStyle(input);
  const hint = getComputedStyle(input, '::placeholder');
  const natural = parseFloat(hint.fontSize || own.fontSize);
  const room = input.clientWidth - parseFloat(own.paddingLeft || '0') - parseFloat(own.paddingRight || '0');
  const font = `${hint.fontStyle || own.fontStyle} ${hint.fontWeight || own.fontWeight} ${String(natural)}px ${hint.fontFamily || own.fontFamily}`;
  const size = fittedHintSize(natural, measure(input.placeholder, font), room);
  if (size === undefined) return;
  input.style.setProperty('--hint-size', `${String(size)}px`);
  input.dataset.fitHint = '';
}

/**
 * Keeps the hints of every one-line field under `root` fitted: when a field appears, when its hint
 * changes (a change of language) and when its width changes. Returns the function that stops it.
 */
export function installPlaceholderFit(
  root: HTMLElement,
  measure: TextMeasure | undefined = canvasMeasure(),
): () => void {
  if (measure === undefined || typeof MutationObserver === 'undefined') return () => undefined;
  const fit = (input: HTMLInputElement) => {
    try {
      fitPlaceholder(input, measure);
    } catch (e: unknown) {
      ZBLogError(e);
    }
  };
  const resized =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const entry of entries) if (entry.target instanceof HTMLInputElement) fit(entry.target);
        });
  const watched = new Set<HTMLInputElement>();
  const take = (input: HTMLInputElement) => {
    if (!watched.has(input)) {
      watched.add(input);
      // The observer reports a field once when it starts watching it, which fits it.
      if (resized !== undefined) resized.observe(input);
      else fit(input);
    } else {
      fit(input);
    }
  };
  // A field that leaves the page is let go: the size observer would otherwise keep it alive.
  const release = (input: HTMLInputElement) => {
    if (!watched.delete(input)) return;
    resized?.unobserve(input);
  };
  const inputsOf = (node: Node): HTMLInputElement[] =>
    node instanceof HTMLInputElement
      ? [node]
      : node instanceof HTMLElement
        ? [...node.querySelectorAll('input')]
        : [];
  const mutations = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') inputsOf(record.target).forEach(take);
      for (const node of record.removedNodes) if (!node.isConnected) inputsOf(node).forEach(release);
      for (const node of record.addedNodes) inputsOf(node).forEach(take);
    }
  });
  mutations.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['placeholder'],
  });
  inputsOf(root).forEach(take);
  return () => {
    mutations.disconnect();
    resized?.disconnect();
  };
}
