/*
 * Checks the hint size calculation on plain numbers, then the installed observers on a real input
 * element whose width and text measure are faked, so the expected sizes follow from character
 * counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fittedHintSize, installPlaceholderFit, MIN_HINT_PX, type TextMeasure } from './placeholder_fit';

describe('the size of a hint', () => {
  // Sizes are rounded down to a tenth: 15 * 283 / 293 is 14.48 and gives 14.4. For 351 in 200 the
  // result would be 8.5, so the minimum of 11 takes over.
  it.each([
    ['fits: drawn as it is', 15, 200, 250, undefined],
    ['exactly fits', 15, 250, 250, undefined],
    ['a little too long: just small enough', 15, 293, 283, 14.4],
    ['much too long: never below the smallest size', 15, 351, 200, MIN_HINT_PX],
    ['a field not laid out yet is left alone', 15, 300, 0, undefined],
  ])('%s', (_, natural, needed, room, size) => {
    expect(fittedHintSize(natural, needed, room)).toBe(size);
  });
});

describe('fields on the page', () => {
  // happy-dom lays nothing out: every field is 200 pixels wide, and a text 8 pixels a character.
  const measure: TextMeasure = (text) => text.length * 8;
  let stop: () => void = () => undefined;

  afterEach(() => {
    stop();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // Mutation observers report in a microtask after the change, so a zero timer is late enough to
  // see their work.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('fits the hint of a field that appears and again when its hint changes', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    stop = installPlaceholderFit(document.body, measure);
    const input = document.createElement('input');
    input.placeholder = 'short';
    document.body.append(input);
    await settle();
    expect(input.dataset.fitHint).toBeUndefined();

    // 30 characters: 240 pixels for 200.
    input.placeholder = 'Bitte geben Sie den Code ein!!';
    await settle();
    expect(input.dataset.fitHint).toBe('');
    // 16 * 200 / 240 is 13.33, cut to 13.3; the 0.1 leaves slack for rounding.
    expect(parseFloat(input.style.getPropertyValue('--hint-size'))).toBeLessThan(16 * (200 / 240) + 0.1);

    input.placeholder = 'Code';
    await settle();
    expect(input.dataset.fitHint).toBeUndefined();
    expect(input.style.getPropertyValue('--hint-size')).toBe('');
  });
});
