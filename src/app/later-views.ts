import { laterView } from '../ui/later-view';

// The views no first screen shows, each in a chunk of its own: drawn at once when loaded, and loaded once the
// page is idle (or when first drawn, if that comes sooner).
const history = laterView(() => import('../ui/HistoryScreen').then((m) => m.HistoryScreen));
const detail = laterView(() => import('../ui/DetailScreen').then((m) => m.DetailScreen));
const shareSheet = laterView(() => import('../share/ShareSheet').then((m) => m.ShareSheet));
const consentCard = laterView(() => import('../analytics/ConsentCard').then((m) => m.ConsentCard));
const consentLine = laterView(() => import('../analytics/ConsentCard').then((m) => m.ConsentLine));
const recentsPrivacyLine = laterView(() => import('./RecentsPrivacyLine').then((m) => m.RecentsPrivacyLine));

export const HistoryScreen = history.View;
export const DetailScreen = detail.View;
export const ShareSheet = shareSheet.View;
export const ConsentCard = consentCard.View;
export const ConsentLine = consentLine.View;
/** Android only, so not among the loads below: it loads when first drawn. */
export const RecentsPrivacyLine = recentsPrivacyLine.View;

/** Their loads, likeliest first. */
export const laterViewLoads = [detail, history, shareSheet, consentCard, consentLine].map(
  (view) => view.preload,
);
