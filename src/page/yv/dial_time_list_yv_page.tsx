// The Pelio YV's six time faces, each over its first built-in background with the phone's time. The
// clock switches to its time style when the list opens; a face opens its sender.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { MsgHelper } from '../../common/msg_helper';
import { S } from '../../generated/l10n';
import type { BluetoothController } from '../../tool/bluetooth_controller';
import { ZBLogError } from '../../log/zb_logger';
import { AppBar } from '../../toolkit/app_bar';
import type { AppNavigator } from '../../toolkit/navigator';
import type { DialDeps } from '../dial/dial_editor_state';
import { useDialState } from '../dial/dial_views';
import { DialTimeSendYvPage } from './dial_time_send_yv_page';
import { YvFaceCellBody, YvFacePreview } from './yv_face_previews';
import {
  initialYvFontColor,
  INITIAL_YV_TIME,
  readYvFaceTime,
  yvBackground,
  YV_TIME_FACES,
  type YvFaceTime,
  type YvTimeFace,
} from './yv_time_faces';

export class _DialTimeListYvPageState {
  time: YvFaceTime = INITIAL_YV_TIME;
  readonly controller: BluetoothController;
  private readonly navigator: AppNavigator;
  private readonly now: () => number;

  constructor(deps: DialDeps) {
    this.controller = deps.controller;
    this.navigator = deps.navigator;
    this.now = deps.now ?? Date.now;
    makeObservable(this, { time: observable.ref, _updateTime: action });
  }

  initState(): void {
    // The list is the clock's time style; the sender does not select it again.
    MsgHelper.setClockStyle(this.controller, 0);
    this._updateTime();
  }

  _updateTime(): void {
    this.time = readYvFaceTime(this.now(), S.current.localeName);
  }

  /** A new sender for the face; the list keeps no selection and reads nothing when it returns. */
  _openFace(face: YvTimeFace): void {
    this.navigator
      .push(() => <DialTimeSendYvPage index={face.index} />, { name: 'DialTimeSendYvPage' })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  }
}

const YvFaceCard = observer(function YvFaceCard({
  state,
  face,
}: {
  readonly state: _DialTimeListYvPageState;
  readonly face: YvTimeFace;
}) {
  const s = S.of();
  return (
    <button
      type="button"
      className="yv-cell yv-cell-card"
      data-face={face.index}
      onClick={() => {
        state._openFace(face);
      }}
    >
      <YvFaceCellBody
        preview={
          <YvFacePreview
            layout={face.layout}
            time={state.time}
            background={yvBackground(face.index, 0)}
            // White on every face but Gift, whose backgrounds are light; the list keeps the
            // weather icon's own colours.
            fontColor={initialYvFontColor(face.index)}
            tintIcon={face.index === 3}
          />
        }
        title={face.title(s)}
        subtitle={s.clockDisc_discTxT1}
      />
    </button>
  );
});

export const DialTimeListYvView = observer(function DialTimeListYvView({
  state,
}: {
  readonly state: _DialTimeListYvPageState;
}) {
  const s = S.of();
  return (
    <div className="screen yv-dial-screen">
      <AppBar title={s.clockDisc_pageName} showBack />
      <div className="yv-dial-scroll">
        <div className="yv-face-list">
          {YV_TIME_FACES.map((face) => (
            <YvFaceCard key={face.index} state={state} face={face} />
          ))}
        </div>
      </div>
    </div>
  );
});

/** The Pelio YV's face list; it has no route, the channel screen pushes it. */
export function DialTimeListYvPage() {
  return <DialTimeListYvView state={useDialState((_args, deps) => new _DialTimeListYvPageState(deps))} />;
}
