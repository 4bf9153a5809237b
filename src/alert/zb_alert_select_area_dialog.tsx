// The dialog in which the user picks the clock's weather area: by a city search on the server's area
// lookup, or by the phone's position. It completes with the chosen area on "Finish", with none on
// "Cancel" or back; a tap beside the controls searches instead of closing it.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { S } from '../generated/l10n';
import { AreaLocationModel } from '../model/area_location_model';
import { areaLookupUrl, HttpUtil } from '../network/http_util';
import { platform } from '../platform';
import type { Position } from '../platform/location';
import { showDialog } from '../toolkit/dialog';
import { dropFocus } from '../toolkit/focus';
import { isZBJsonMap, ZBGetModelListFromList } from '../model/zb_json_and_model';
import { safeTextForm } from '../log/zb_log_text';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { overlayOf, ZbShow, type ZbShowContext } from '../tool/zb_show';
import { ZbShowLoading } from '../tool/zb_show_loading';
import '../styles/alert.css';

const ICONS = 'images/device_channel/hx_setting_device/';

/** How the dialog shows an area. */
export function areaDisplayName(area: AreaLocationModel): string {
  return area.name + '-' + area.adm1;
}

/** The lookup's text for a position: longitude first, each with exactly two decimals. */
export function positionLookupText(position: Pick<Position, 'latitude' | 'longitude'>): string {
  return position.longitude.toFixed(2) + ',' + position.latitude.toFixed(2);
}

/** Sends one lookup and gives the decoded reply. */
export type AreaLookup = (location: string) => Promise<unknown>;

const serverLookup: AreaLookup = (location) => HttpUtil.get(areaLookupUrl(), { location });

/** The areas of a successful reply; undefined when the reply is no success. Throws on a malformed list. */
function areasOf(reply: unknown): AreaLocationModel[] | undefined {
  if (!isZBJsonMap(reply) || reply.status !== 200) return undefined;
  const data = reply.data;
  const list = isZBJsonMap(data) ? data.location : undefined;
  return ZBGetModelListFromList(list, (json) => AreaLocationModel.fromJson(json));
}

/** One opening of the dialog. */
export class _SelectAreaDialogState {
  searchText = '';
  results: AreaLocationModel[] = [];
  _lastSearchedText = '';
  _selectModel: AreaLocationModel | undefined;
  _position: Position | undefined = undefined;

  constructor(
    area: AreaLocationModel | undefined,
    private readonly context?: ZbShowContext,
    private readonly lookup: AreaLookup = serverLookup,
  ) {
    this._selectModel = area;
    makeObservable(this, {
      searchText: observable,
      results: observable.ref,
      _selectModel: observable.ref,
    });
  }

  setSearchText(text: string): void {
    runInAction(() => {
      this.searchText = text;
    });
  }

  /** The search icon: searches with the field's text every time. */
  async _searchBtnClick(): Promise<void> {
    dropFocus();
    await this._getAreaNetwork(this.searchText);
  }

  /** A tap that no control takes: searches only for a new text. */
  async onOutsideTap(): Promise<void> {
    ZBLogInfo('点击了外部');
    dropFocus();
    const text = this.searchText;
    if (text !== '' && text !== this._lastSearchedText) await this._getAreaNetwork(text);
  }

  _cellClick(area: AreaLocationModel): void {
    runInAction(() => {
      this._selectModel = area;
    });
    ZBLogInfo('_selectModel:' + area.toString());
  }

  async _getAreaNetwork(text: string): Promise<void> {
    if (text === '') return;
    const areas = await this._lookupWithLoading(text);
    if (areas === undefined) return;
    runInAction(() => {
      this.results = areas;
    });
    this._lastSearchedText = text;
  }

  async _requestCurrentLocationBtnClick(): Promise<void> {
    const position = await this._getCurrentLocation();
    this._position = position;
    if (position === undefined) return;
    ZBLogInfo('_position:' + String(position.latitude) + ',' + String(position.longitude));
    await this._getAreaFromLongitudeAndLatitudeNetwork(positionLookupText(position));
  }

  async _getAreaFromLongitudeAndLatitudeNetwork(text: string): Promise<void> {
    const areas = await this._lookupWithLoading(text);
    if (areas === undefined) return;
    const first = areas[0];
    if (first !== undefined) {
      runInAction(() => {
        this._selectModel = first;
      });
    }
    ZBLogInfo('_selectModel:' + (this._selectModel?.toString() ?? 'null'));
  }

  /** The areas of a successful lookup, or undefined (already logged) for any failure. */
  private async _lookupWithLoading(text: string): Promise<AreaLocationModel[] | undefined> {
    const loading = ZbShowLoading.show(this.context, S.current.Loading);
    try {
      const reply = await this.lookup(text);
      const areas = areasOf(reply);
      if (areas === undefined) ZBLogError('请求返回错误：' + safeTextForm(reply));
      return areas;
    } catch (error) {
      ZBLogError('请求返回错误：' + (error instanceof Error ? error.message : String(error)));
      return undefined;
    } finally {
      ZbShowLoading.hide(loading);
    }
  }

  /** The phone's last known position, after the service and permission checks; undefined otherwise. */
  async _getCurrentLocation(): Promise<Position | undefined> {
    const location = platform().location;
    const s = S.current;
    try {
      if (!(await location.isLocationServiceEnabled())) {
        ZbShow.showShortToastBottom(s.Location_service_is_not_enabled_please_enable_location_permission);
        return undefined;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') {
          ZbShow.showShortToastBottom(s.Location_permission_denied);
          return undefined;
        }
      }
      if (permission === 'deniedForever') {
        ZbShow.showShortToastBottom(s.Location_permission_is_permanently_denied_tips);
        return undefined;
      }
      // A fresh fix refreshes what the phone holds for the next tap; this one takes what it has now.
      location.getCurrentPosition().catch((error: unknown) => {
        ZBLogError('获取位置失败：' + (error instanceof Error ? error.message : String(error)));
      });
      ZBLogInfo('获取最后缓存位置');
      return await location.getLastKnownPosition();
    } catch (error) {
      ZBLogError('获取位置失败：' + (error instanceof Error ? error.message : String(error)));
      return undefined;
    }
  }
}

function run(work: Promise<void>): void {
  work.catch((error: unknown) => {
    ZBLogError(error);
  });
}

const SelectAreaView = observer(function SelectAreaView({
  state,
  onCancel,
  onFinish,
}: {
  state: _SelectAreaDialogState;
  onCancel: () => void;
  onFinish: () => void;
}) {
  const s = S.of();
  const selected = state._selectModel;
  return (
    // Controls stop their taps; whatever reaches the page, inside the box or beside it, is "outside".
    <div
      className="zb-dialog-barrier"
      data-testid="select-area-page"
      onClick={() => {
        run(state.onOutsideTap());
      }}
    >
      <div className="zb-area-dialog" role="dialog" aria-modal="true" aria-label={s.Area}>
        <div className="zb-area-title">{s.Area}</div>
        <div className="zb-area-top-row">
          <img src={ICONS + 'area.png'} width={20} alt="" />
          <span className="zb-area-current-label">{s.Current_City}</span>
          <span className="zb-area-current" data-testid="current-city">
            {selected === undefined ? s.Not_obtained : areaDisplayName(selected)}
          </span>
        </div>
        <div className="zb-area-divider" />
        <div className="zb-area-search-row">
          <div className="zb-area-search-box">
            <button
              type="button"
              className="zb-icon-btn"
              aria-label="search"
              onClick={(e) => {
                e.stopPropagation();
                run(state._searchBtnClick());
              }}
            >
              <img src={ICONS + 'search_area.png'} width={20} alt="" />
            </button>
            <input
              className="zb-area-search-field"
              type="text"
              enterKeyHint="search"
              placeholder={s.Search_City}
              value={state.searchText}
              onClick={(e) => {
                e.stopPropagation();
              }}
              onChange={(e) => {
                state.setSearchText(e.target.value);
              }}
            />
          </div>
          <button
            type="button"
            className="zb-icon-btn"
            aria-label="current location"
            onClick={(e) => {
              e.stopPropagation();
              run(state._requestCurrentLocationBtnClick());
            }}
          >
            <img src={ICONS + 'location_current_city.png'} width={20} alt="" />
          </button>
        </div>
        <div className="zb-area-results" role="list">
          {state.results.map((area, i) => (
            <button
              key={String(i) + area.id}
              type="button"
              role="listitem"
              className="zb-area-result"
              onClick={(e) => {
                e.stopPropagation();
                state._cellClick(area);
              }}
            >
              <span className="zb-area-result-text">{areaDisplayName(area)}</span>
            </button>
          ))}
        </div>
        <div className="zb-area-buttons">
          <button
            type="button"
            className="zb-area-btn zb-area-btn-cancel"
            onClick={(e) => {
              e.stopPropagation();
              onCancel();
            }}
          >
            {s.Cancel}
          </button>
          <button
            type="button"
            className="zb-area-btn zb-area-btn-finish"
            onClick={(e) => {
              e.stopPropagation();
              onFinish();
            }}
          >
            {s.Finish}
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * Opens the dialog on the caller's area. Completes with the selection on "Finish" (the caller's own
 * area when nothing else was chosen), with none on "Cancel" or the system back action.
 */
export function ZbAlertSelectAreaDialog(
  context: ZbShowContext,
  area: AreaLocationModel | undefined,
  lookup?: AreaLookup,
): Promise<AreaLocationModel | undefined> {
  const state = new _SelectAreaDialogState(area, context, lookup);
  return showDialog<AreaLocationModel>(
    (close) => (
      <SelectAreaView
        state={state}
        onCancel={() => {
          close(undefined);
        }}
        onFinish={() => {
          close(state._selectModel);
        }}
      />
    ),
    { host: overlayOf(context) },
  );
}
