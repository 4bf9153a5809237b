/*
 * Tests the colour arithmetic of the wheel, then three pieces that live on the shared appOverlay:
 * the colour picker, the picture source sheet and the transfer card. Where a test needs something
 * drawn, an OverlayView over that host is mounted first, inside an English LocalizationHost. The
 * dialog and the sheet answer through a promise, so the tests act first and then await the result,
 * with undefined standing for a cancel. Because the host outlives a test, leftover entries are
 * removed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../app/localization';
import { SimLanguages } from '../platform/sim/languages';
import { showColorPickerDialog } from './color_picker_dialog';
import { argbToHsl, argbToHsv, hsvToArgb, hueAt, svAt, wheelGeometry } from './hue_wheel';
import { appOverlay, OverlayView } from './overlay';
import { showPictureSourceSheet } from './picture_source_sheet';
import { TransferOverlay, TransferProgress, TransportPictureState } from './transfer_overlay';

function mount() {
  render(
    <LocalizationHost languages={new SimLanguages(['en'])}>
      <OverlayView host={appOverlay} />
    </LocalizationHost>,
  );
}

afterEach(() => {
  act(() => {
    // The loop runs over a copy, since remove takes the entry out of the list being walked.
    for (const e of [...appOverlay.entries]) e.remove();
  });
});

describe('colour arithmetic of the hue wheel', () => {
  it.each([
    [0xffff0000, { h: 0, s: 1, v: 1 }],
    [0xff00ff00, { h: 120, s: 1, v: 1 }],
    [0xff0000ff, { h: 240, s: 1, v: 1 }],
    [0xffffffff, { h: 0, s: 0, v: 1 }],
    [0xff000000, { h: 0, s: 0, v: 0 }],
  ])('%s <-> HSV', (argb, hsv) => {
    expect(argbToHsv(argb)).toEqual(hsv);
    // Grey, white and black have no hue of their own; both directions agree on 0 for it.
    expect(hsvToArgb(hsv)).toBe(argb);
  });

  it('round-trips every preset and ignores the alpha', () => {
    for (const c of [0xfff44336, 0xff2196f3, 0xff4caf50, 0xffff9800, 0x80575a30]) {
      // The alpha comes back as ff, so 0x80575a30 returns as 0xff575a30. The | yields a signed
      // 32-bit number (0xfff44336 would be -769226), and >>> 0 makes it unsigned again to match.
      expect(hsvToArgb(argbToHsv(c))).toBe((c | 0xff000000) >>> 0);
    }
  });

  it('gives HSL for the labels', () => {
    // Lightness is the mean of the largest and smallest channel, here 128 of 255, so slightly over
    // one half.
    expect(argbToHsl(0xff808080)).toEqual({ h: 0, s: 0, l: 128 / 255 });
    const red = argbToHsl(0xffff0000);
    expect([red.h, red.s, red.l]).toEqual([0, 1, 0.5]);
  });

  it('reads hue clockwise from the right and saturation/value within the square', () => {
    expect(hueAt(10, 0)).toBe(0);
    // Screen y grows downwards, so a point below the centre is a quarter turn clockwise, 90
    // degrees.
    expect(hueAt(0, 10)).toBe(90);
    expect(hueAt(-10, 0)).toBe(180);
    expect(hueAt(0, -10)).toBe(270);
    // Positions outside the square are clamped to its edge. Value falls from top to bottom: 25 of
    // 100 down leaves 0.75.
    expect(svAt(-5, 500, 100)).toEqual({ s: 0, v: 0 });
    expect(svAt(50, 25, 100)).toEqual({ s: 0.5, v: 0.75 });
  });
});

describe('ColorPickerDialog', () => {
  async function open(initial = 0xffffffff, mounted = false) {
    // A second dialog in the same test passes true: another OverlayView on the same host would
    // draw the dialog twice and make the queries ambiguous.
    if (!mounted) mount();
    const changes: number[] = [];
    let handle!: ReturnType<typeof showColorPickerDialog>;
    act(() => {
      handle = showColorPickerDialog({ initial, onChanged: (c) => changes.push(c) });
    });
    await screen.findByText('Select Color');
    return { handle, changes };
  }

  // The wheel's area starts at 0,0 in a layout-free DOM, so client coordinates are wheel coordinates.
  function dragToTopRightOfSquare() {
    const { outer, square } = wheelGeometry(300);
    // The square sits centred in the wheel, so its left and top edges both lie half a side before
    // the centre. Its top right corner means saturation 1 and value 1.
    const offset = outer - square / 2;
    const area = screen.getByTestId('hue-wheel').firstElementChild as HTMLElement;
    // A real capture call fails for a pointer id the browser does not know as active, and this
    // pointer exists only as a made-up event.
    area.setPointerCapture = vi.fn();
    fireEvent.pointerDown(area, { clientX: offset + square, clientY: offset, pointerId: 1 });
    fireEvent.pointerUp(area, { pointerId: 1 });
  }

  it('Cancel after turning the wheel applies nothing but has reported the wheel value', async () => {
    const { handle, changes } = await open(0xffff0000);
    dragToTopRightOfSquare();
    // Red already has hue 0 with full saturation and value, so the corner gives the same red. The
    // check still proves a report, as an empty list would give undefined.
    expect(changes.at(-1)).toBe(0xffff0000);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(handle.result).resolves.toBeUndefined();
    expect(appOverlay.entries).toHaveLength(0);
  });

  it('Sure applies the wheel value; a swatch applies itself and is ringed when current', async () => {
    const { handle } = await open(0xfff44336);
    expect(screen.getByRole('button', { name: '#f44336' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    await expect(handle.result).resolves.toBe(0xfff44336);

    const again = await open(0xffffffff, true);
    fireEvent.click(screen.getByRole('button', { name: '#4caf50' }));
    await expect(again.handle.result).resolves.toBe(0xff4caf50);
    // One click on a swatch both reports the colour, exactly once, and closes the dialog without
    // Sure.
    expect(again.changes).toEqual([0xff4caf50]);
  });

  // The dismissals are functions because the dialog they look up does not exist until the test has
  // opened it.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('color-picker-dialog'))],
    ['the system back action', () => appOverlay.systemBack()],
  ])('%s closes it like Cancel', async (_name, dismiss) => {
    const { handle } = await open();
    act(() => {
      dismiss();
    });
    await expect(handle.result).resolves.toBeUndefined();
    expect(appOverlay.entries).toHaveLength(0);
  });

  it('shows the RGB, HSV and HSL values of the colour', async () => {
    await open(0xfff44336);
    // textContent joins the labels without separators. For 244, 67, 54 the spread is 190: hue 60 *
    // 13 / 190 = 4, HSV saturation 190 / 244 = 78%, value 244 / 255 = 96%, lightness 149 / 255 =
    // 58%.
    expect(screen.getByTestId('hue-wheel-labels').textContent).toBe(
      'RGB244, 67, 54HSV4°, 78%, 96%HSL4°, 90%, 58%',
    );
  });
});

describe('PictureSourceSheet', () => {
  it.each([
    ['Phone gallery selection', 'gallery'],
    ['Image Community Selection', 'community'],
    ['Cancel', undefined],
  ])('%s answers %s and closes', async (label, expected) => {
    mount();
    let handle!: ReturnType<typeof showPictureSourceSheet>;
    act(() => {
      handle = showPictureSourceSheet();
    });
    fireEvent.click(screen.getByTestId('picture-source-sheet'));
    // A tap on the sheet's own element leaves it open; only then is the button pressed.
    expect(appOverlay.entries).toHaveLength(1);
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await expect(handle.choice).resolves.toBe(expected);
    expect(appOverlay.entries).toHaveLength(0);
  });

  it('back and a close by the screen end it as Cancel', async () => {
    // No view is mounted here: the choice has to settle through the host alone, without anything
    // drawn.
    const a = showPictureSourceSheet();
    expect(appOverlay.systemBack()).toBe(true);
    await expect(a.choice).resolves.toBeUndefined();
    const b = showPictureSourceSheet();
    b.close();
    await expect(b.choice).resolves.toBeUndefined();
    expect(appOverlay.entries).toHaveLength(0);
  });
});

describe('TransferOverlay', () => {
  it('swallows taps and back while sending, hands back to the state in the other states', async () => {
    mount();
    const progress = new TransferProgress();
    const sure = vi.fn();
    // The sending state gives no onSystemBack, which is what makes the card swallow the back
    // action; the other states route it to the same callback as the button.
    const overlay = new TransferOverlay(progress, (state) =>
      state === TransportPictureState.upding
        ? { title: 'Sending', buttons: [] }
        : {
            title: 'Done',
            buttons: [{ label: 'Sure', look: 'blue', minWidth: 180, onPress: sure }],
            onSystemBack: sure,
          },
    );
    act(() => {
      overlay.show();
      // Showing twice must leave one entry, or a single remove would not clear the screen.
      overlay.show();
    });
    expect(appOverlay.entries).toHaveLength(1);
    const card = await screen.findByTestId('transfer-overlay');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('images/album/uping.gif');
    fireEvent.click(card);
    // True means the back action was consumed, although nothing closed and no callback ran.
    expect(appOverlay.systemBack()).toBe(true);
    expect(overlay.shown).toBe(true);
    expect(sure).not.toHaveBeenCalled();

    act(() => {
      progress.setState(TransportPictureState.fail);
    });
    // The card element found earlier is queried again, so a state change has to redraw it in
    // place.
    expect(card.querySelector('img')?.getAttribute('src')).toBe('images/album/transport_fail.png');
    appOverlay.systemBack();
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    // One call comes from back and one from the button. Neither takes the card down; that is left
    // to remove.
    expect(sure).toHaveBeenCalledTimes(2);
    act(() => {
      overlay.remove();
    });
    expect(overlay.shown).toBe(false);
  });
});
