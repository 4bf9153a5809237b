// The frame every face editor shares: the app bar and page ground in the face's colour, the light
// grey panel of sections, section titles, the two background tiles, the preview box and Send.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { Lookup } from '../../toolkit/lookup';
import { useNavigator, useRoute, type RouteArguments } from '../../toolkit/navigator';
import { useScreenState, type ScreenState } from '../../toolkit/screen_state';
import type { DialDeps, DialEditorState } from './dial_editor_state';
import { argbToCss } from '../../tool/zb_show_view';
import { AppBar } from '../../toolkit/app_bar';
import { AssetImage, PictureView } from '../../toolkit/picture_views';
import '../../styles/dial.css';

export function DialScaffold({
  title,
  theme,
  children,
}: {
  readonly title: string;
  readonly theme: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="screen dial-screen" style={{ background: theme }}>
      <AppBar title={title} background={theme} foreground="#ffffff" showBack />
      <div className="dial-editor-panel">
        <div className="dial-editor-scroll">{children}</div>
      </div>
    </div>
  );
}

export function DialSectionTitle({ title, theme }: { readonly title: string; readonly theme: string }) {
  return (
    <div className="dial-section-title">
      <div className="dial-section-heading">
        <span className="dial-section-mark" style={{ background: theme }} />
        <h2>{title}</h2>
      </div>
      <div className="dial-section-divider" />
    </div>
  );
}

/** "Image Bg" over the face's tile picture and "Color Bg" on white, side by side. */
export function DialBackgroundTiles({
  tilePicture,
  onImage,
  onColor,
}: {
  readonly tilePicture: string;
  readonly onImage: () => void;
  readonly onColor: () => void;
}) {
  const s = S.of();
  return (
    <div className="dial-bg-tiles">
      <button type="button" className="dial-bg-tile dial-bg-tile-image" onClick={onImage}>
        <AssetImage path={tilePicture} fit="cover" className="dial-bg-tile-picture" />
        <span className="dial-bg-tile-label">{s.Image_Bg}</span>
      </button>
      <button type="button" className="dial-bg-tile dial-bg-tile-color" onClick={onColor}>
        {s.Color_Bg}
      </button>
    </div>
  );
}

export function DialSendButton({
  theme,
  state,
}: {
  readonly theme: string;
  readonly state: DialEditorState;
}) {
  return (
    <div className="dial-send-row">
      <button
        type="button"
        className="dial-send"
        style={{ background: theme }}
        onClick={() => {
          state._beginUploadBtnClick();
        }}
      >
        {S.of().Send}
      </button>
    </div>
  );
}

/**
 * The 8:3 preview box: the background (a colour, or the picture covering the box and cut to it, as
 * the clock receives it) under the face's own layer.
 */
export const DialPreview = observer(function DialPreview({
  background,
  backgroundColor,
  children,
}: {
  readonly background: string;
  readonly backgroundColor: number;
  readonly children: ReactNode;
}) {
  return (
    <div
      className="dial-preview"
      data-testid="dial-preview"
      style={{ background: argbToCss(backgroundColor) }}
    >
      {background !== '' && (
        <PictureView source={background} fit="cover" className="dial-preview-bg" alt="background" />
      )}
      <div className="dial-preview-face">{children}</div>
    </div>
  );
});

/** The editor state of the calling page, made from its route arguments and the app's device link. */
export function useDialState<T extends ScreenState>(
  create: (args: RouteArguments | undefined, deps: DialDeps) => T,
): T {
  const route = useRoute();
  const navigator = useNavigator();
  return useScreenState(() =>
    create(route?.arguments, { controller: Lookup.find(BluetoothController), navigator }),
  );
}
