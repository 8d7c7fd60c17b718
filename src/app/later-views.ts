import { reimportable } from '../platform/load-once';
import { laterView } from '../ui/later-view';

// The views no first screen shows, fetched once the page is idle (or when one is first drawn, if that comes
// sooner). The page's methods are in the entry, but for the shares, which only the share sheet's rows start and
// which come with the sheet (later-share.ts): a tap never waits for code to learn what it acts on, only a
// view's drawing can wait.
export const laterViewModules = reimportable(() => import('./later-view-modules'));
const views = laterViewModules;

const history = laterView(() => views().then((m) => m.HistoryScreen), { heading: '安放记录' });
const detail = laterView(() => views().then((m) => m.DetailScreen), { heading: '安放卡' });
const shareSheet = laterView(() => views().then((m) => m.ShareSheet), { heading: '分享', sheet: true });

export const HistoryScreen = history.View;
export const DetailScreen = detail.View;
export const ShareSheet = shareSheet.View;

/** Their load: one chunk for the three. */
export const laterViewLoads = [detail.preload];
