// Example screen: one tile that swaps between two pictures on each tap.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ZBLogInfo } from '../log/zb_logger';
import { AppBar } from '../toolkit/app_bar';
import { useScreenState } from '../toolkit/screen_state';
import './zb_example.css';

export const DIAL_SETTING_OPEN = 'images/device_channel/dial_setting_open.png';
export const DIAL_SETTING_CLOSE = 'images/device_channel/dial_setting_close.png';

export class _TestPageState {
  isOn = false;
  /**
   * Makes initState() load the pictures once per state object. It is not observable, since the
   * tile does not draw it.
   */
  isCached = false;

  constructor() {
    makeObservable(this, { isOn: observable });
  }

  /** Both pictures ready before the first swap, so the tile never flashes empty. */
  initState(): void {
    // Where no Image constructor exists, as outside a browser, this returns before the flag is
    // set, so a later call can still load.
    if (this.isCached || typeof Image === 'undefined') return;
    this.isCached = true;
    // Setting `src` starts the download even though the element is never attached to the page.
    // Nothing waits for it to finish.
    for (const src of [DIAL_SETTING_OPEN, DIAL_SETTING_CLOSE]) new Image().src = src;
  }

  onTap(): void {
    ZBLogInfo('data');
    runInAction(() => {
      // Starts from false, which shows DIAL_SETTING_CLOSE; the first tap shows DIAL_SETTING_OPEN
      // and the second goes back. `aria-pressed` follows the same flag.
      this.isOn = !this.isOn;
    });
  }
}

export const TestPage = observer(function TestPage() {
  const state = useScreenState(() => new _TestPageState());
  return (
    <div className="screen example-screen">
      <AppBar title="test" />
      <ul className="example-list">
        <li>
          <button
            type="button"
            className="example-tile"
            aria-pressed={state.isOn}
            onClick={() => {
              state.onTap();
            }}
          >
            <img src={state.isOn ? DIAL_SETTING_OPEN : DIAL_SETTING_CLOSE} alt="" />
            <span className="example-tile-label">表盘设置</span>
          </button>
        </li>
      </ul>
    </div>
  );
});
