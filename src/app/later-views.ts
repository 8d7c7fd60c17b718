import { reimportable } from '../platform/load-once';
import { laterView } from '../ui/later-view';

// The views no first screen shows, each in a chunk of its own, fetched once the page is idle (or when first
// drawn, if that comes sooner). The page's methods are all in the entry: a tap never waits for code to learn
// what it acts on, only a view's drawing can wait.
const historyModule = reimportable(() => import('../ui/HistoryScreen'));
const detailModule = reimportable(() => import('../ui/DetailScreen'));
const shareSheetModule = reimportable(() => import('../share/ShareSheet'));

const history = laterView(() => historyModule().then((m) => m.HistoryScreen), { heading: '安放记录' });
const detail = laterView(() => detailModule().then((m) => m.DetailScreen), { heading: '安放卡' });
const shareSheet = laterView(() => shareSheetModule().then((m) => m.ShareSheet), {
  heading: '分享',
  sheet: true,
});

export const HistoryScreen = history.View;
export const DetailScreen = detail.View;
export const ShareSheet = shareSheet.View;

/** Their loads, likeliest first. */
export const laterViewLoads = [detail, history, shareSheet].map((view) => view.preload);
