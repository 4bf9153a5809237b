// The app-wide texts of the pull-to-refresh and load-more lists. The device list sets them once, in
// the language of the moment; every list that does not bring its own texts shows these.
import { action, makeObservable, observable } from 'mobx';

/** "%T" in `infoText` is the list's place for the time of the last refresh or load. */
export interface PullRefreshHeaderTexts {
  readonly refreshText: string;
  readonly refreshReadyText: string;
  readonly refreshingText: string;
  readonly refreshedText: string;
  readonly refreshFailedText: string;
  readonly noMoreText: string;
  readonly infoText: string;
}

export interface PullRefreshFooterTexts {
  readonly loadText: string;
  readonly loadReadyText: string;
  readonly loadingText: string;
  readonly loadedText: string;
  readonly loadFailedText: string;
  readonly noMoreText: string;
  readonly infoText: string;
}

// What a list shows before anybody set its texts.
const BUILT_IN_HEADER: PullRefreshHeaderTexts = {
  refreshText: 'Pull to refresh',
  refreshReadyText: 'Release ready',
  refreshingText: 'Refreshing...',
  refreshedText: 'Refresh completed',
  refreshFailedText: 'Refresh failed',
  noMoreText: 'No more',
  infoText: 'Update at %T',
};

const BUILT_IN_FOOTER: PullRefreshFooterTexts = {
  loadText: 'Push to load',
  loadReadyText: 'Release ready',
  loadingText: 'Loading...',
  loadedText: 'Load completed',
  loadFailedText: 'Load failed',
  noMoreText: 'No more',
  infoText: 'Update at %T',
};

export class PullRefreshDefaults {
  header: PullRefreshHeaderTexts = BUILT_IN_HEADER;
  footer: PullRefreshFooterTexts = BUILT_IN_FOOTER;

  constructor() {
    makeObservable(this, {
      header: observable.ref,
      footer: observable.ref,
      setDefaults: action,
    });
  }

  setDefaults(header: PullRefreshHeaderTexts, footer: PullRefreshFooterTexts): void {
    this.header = header;
    this.footer = footer;
  }
}

/** The one holder of the running app. */
export const pullRefreshDefaults = new PullRefreshDefaults();
