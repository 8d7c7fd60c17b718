// The views no first screen shows, and the shares only the share sheet starts, in one chunk of their own. One
// chunk, so that it imports nothing but the entry: a failed fetch is then of this file alone, and fetching it
// again (under a URL of its own) recovers.
export { DetailScreen } from '../ui/DetailScreen';
export { HistoryScreen } from '../ui/HistoryScreen';
export { ShareSheet } from '../share/ShareSheet';
export { createShareSlice } from '../share/share-actions';
