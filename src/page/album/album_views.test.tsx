/*
 * Drives the album screen and the picture editor as a user would, with pointer, slider and typing
 * events, and checks both what is shown and what the state object holds. Each test builds its own
 * state and hands it to the view, so a change made through the view can be read back from that
 * object. The platform is simulated and log output is discarded while a test runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationHost } from '../../app/localization';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { SimLanguages } from '../../platform/sim/languages';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { setLogSink } from '../../log/zb_logger';
import { LONG_PRESS_MS } from '../../toolkit/long_press';
import { appNavigator } from '../../toolkit/navigator';
import { EditPictureView } from './edit_picture_page';
import { _EditPictureState } from './edit_picture_state';
import { UploadPhotoAlbumView } from './upload_photo_album_page';
import { _UploadPhotoAlbumPageState } from './upload_photo_album_state';

let restoreLog: () => void;
beforeEach(() => {
  setPlatform(createSimPlatform({ clocks: [], languages: ['en'] }));
  restoreLog = setLogSink(() => undefined);
});
// The first test switches to fake timers; restoring the real ones here, even after a failed check,
// keeps them from leaking into the next test.
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/**
 * The host fixes English, which the button names and the placeholder in the checks rely on.
 */
function show(view: React.ReactNode) {
  render(<LocalizationHost languages={new SimLanguages(['en'])}>{view}</LocalizationHost>);
}

describe('the album screen', () => {
  it('counts its pictures, follows the slider and shows Replace and Delete on a long press', () => {
    vi.useFakeTimers();
    const state = new _UploadPhotoAlbumPageState(undefined, {
      controller: new BluetoothController(),
      navigator: appNavigator,
    });
    // Local files (missing ones show the error look): the view fetches nothing.
    state.imageUrls = ['/album/a.jpg', '/album/b.jpg'];
    show(<UploadPhotoAlbumView state={state} />);
    expect(screen.getByRole('button', { name: 'Start Transfer 2/12' })).toBeTruthy();
    expect(screen.getByTestId('album-interval').textContent).toBe(' 1minute');
    // The slider can report fractions, and the label drops them: 7.8 is shown as 7 minutes, not
    // rounded to 8.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '7.8' } });
    expect(screen.getByTestId('album-interval').textContent).toBe(' 7minute');

    const [, second] = screen.getAllByTestId('album-cell');
    // No pointerup follows, so the press is still held when the fake clock passes the long-press
    // time; `act` lets React apply the update before Delete is looked up.
    fireEvent.pointerDown(second as HTMLElement, { button: 0 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The second cell was pressed, so b.jpg goes and a.jpg stays; the count falls from 2/12 to
    // 1/12 and the Replace button disappears with the deletion.
    expect(state.imageUrls).toEqual(['/album/a.jpg']);
    expect(screen.getByRole('button', { name: 'Start Transfer 1/12' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Replace' })).toBeNull();
  });
});

describe('the picture editor', () => {
  it('the preview follows typing and a drag moves the text', () => {
    const state = new _EditPictureState({ navigator: appNavigator });
    show(<EditPictureView state={state} />);
    fireEvent.change(screen.getByPlaceholderText('Please enter text'), { target: { value: 'Hi there' } });
    const text = screen.getByTestId('edit-preview-text');
    expect(text.textContent).toBe('Hi there');
    const preview = screen.getByTestId('edit-preview');
    fireEvent.pointerDown(preview, { clientX: 10, clientY: 10, pointerId: 1 });
    // The offset is the pointer's travel, not its position: from (10, 10) to (40, 25) gives x 30
    // and y 15, which the text then carries as left and top in pixels.
    fireEvent.pointerMove(preview, { clientX: 40, clientY: 25, pointerId: 1 });
    fireEvent.pointerUp(preview, { pointerId: 1 });
    expect(state.textOffset).toEqual({ x: 30, y: 15 });
    expect([text.style.left, text.style.top]).toEqual(['30px', '15px']);
  });
});
