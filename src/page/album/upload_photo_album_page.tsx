/*
 * Shows the album screen: one cell per picture, an add button, the interval slider and the
 * transfer button with its count. UploadPhotoAlbumPage builds the state from the route and hands
 * it to observer views, which keep no data of their own; gestures call methods on that state, and
 * its changed observables redraw the views. A long press sets showBtnsIndex, which puts Replace
 * and Delete on that one cell. The views check no limits: the state refuses a thirteenth picture
 * or an empty transfer and clamps the interval.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { AppBar } from '../../toolkit/app_bar';
import { useLongPress } from '../../toolkit/long_press';
import { Lookup } from '../../toolkit/lookup';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PictureView } from '../../toolkit/picture_views';
import { useScreenState } from '../../toolkit/screen_state';
import { MAX_ALBUM_PICTURES, _UploadPhotoAlbumPageState } from './upload_photo_album_state';
import '../../styles/album.css';

export function AlbumHeading({ title }: { readonly title: string }) {
  return (
    <div className="album-heading">
      <h2>{title}</h2>
      <div className="album-heading-rule" />
    </div>
  );
}

const AlbumCell = observer(function AlbumCell({
  state,
  index,
}: {
  readonly state: _UploadPhotoAlbumPageState;
  readonly index: number;
}) {
  const s = S.of();
  // An index past the end of the list reads as an empty entry, and the cell then draws no picture.
  const entry = state.imageUrls[index] ?? '';
  const press = useLongPress(
    () => {
      state._cellLongPress(index);
    },
    () => undefined,
  );
  return (
    <div className="album-cell" data-testid="album-cell" {...press}>
      {entry !== '' && (
        <PictureView
          source={entry}
          fit="cover"
          className="album-cell-picture"
          alt={'picture ' + String(index + 1)}
        />
      )}
      {state.showBtnsIndex === index && (
        <div
          className="album-cell-buttons"
          onPointerDown={(e) => {
            // The cell's press handlers sit on the parent element, so a press that starts on
            // Replace or Delete must not bubble up and count as a long press of the cell.
            e.stopPropagation();
          }}
        >
          <button
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              state._changePicture(index);
            }}
          >
            <img src="images/album/change_picture.png" alt="" />
            {s.Replace}
          </button>
          <div className="album-cell-buttons-rule" />
          <button
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              state._deletePicture(index);
            }}
          >
            <img src="images/album/delete.png" alt="" />
            {s.Delete}
          </button>
        </div>
      )}
    </div>
  );
});

export const UploadPhotoAlbumView = observer(function UploadPhotoAlbumView({
  state,
}: {
  readonly state: _UploadPhotoAlbumPageState;
}) {
  const s = S.of();
  return (
    <div className="screen album-screen">
      <AppBar title={s.Album} showBack />
      <div className="album-scroll">
        <AlbumHeading title={s.Image_Settings} />
        {state.imageUrls.map((entry, i) => (
          <AlbumCell key={String(i) + entry} state={state} index={i} />
        ))}
        <button
          type="button"
          className="album-cell album-add"
          aria-label="add"
          onClick={() => {
            // The button stays enabled at twelve pictures; _addBtn then shows a toast instead of
            // opening the source sheet.
            state._addBtn();
          }}
        >
          <img src="images/device_list/device_add.svg" alt="" />
        </button>
        <div className="album-bottom">
          <div className="album-interval">
            <span>{s.Image_switching_interval + ':'}</span>
            <span data-testid="album-interval">
              {' ' + String(Math.floor(state.albumShowTime)) + s.minute}
            </span>
          </div>
          <input
            className="album-slider"
            type="range"
            aria-label={s.Image_switching_interval}
            min={1}
            max={100}
            step="any"
            value={state.albumShowTime}
            onChange={(e) => {
              // The input delivers text, hence Number. The state clamps to 1..100 but keeps the
              // fraction, so the thumb moves smoothly while the label rounds down: 1.9 reads as 1
              // minute and is sent as 60 seconds.
              state.setAlbumShowTime(Number(e.target.value));
            }}
          />
          <button
            type="button"
            className="album-start"
            onClick={() => {
              state._beginUploadBtnClick();
            }}
          >
            {s.Start_Transfer + ' ' + String(state.count) + '/' + String(MAX_ALBUM_PICTURES)}
          </button>
        </div>
      </div>
    </div>
  );
});

export function UploadPhotoAlbumPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new _UploadPhotoAlbumPageState(route?.arguments, {
        controller: Lookup.find(BluetoothController),
        navigator,
      }),
  );
  return <UploadPhotoAlbumView state={state} />;
}
