import { lazy } from 'react';

// The first screen is the create view; everything else loads right after it has been drawn, so a tab switch
// finds its code already there but the first paint never waits for it.
const loadHistory = () => import('../ui/HistoryScreen');
const loadDetail = () => import('../ui/DetailScreen');
const loadShareSheet = () => import('../share/ShareSheet');

export const HistoryScreen = lazy(() => loadHistory().then((m) => ({ default: m.HistoryScreen })));
export const DetailScreen = lazy(() => loadDetail().then((m) => ({ default: m.DetailScreen })));
export const ShareSheet = lazy(() => loadShareSheet().then((m) => ({ default: m.ShareSheet })));

export function preloadLaterViews(): void {
  const load = () => void Promise.all([loadHistory(), loadDetail(), loadShareSheet()]).catch(() => undefined);
  if ('requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 1500 });
  else setTimeout(load, 200);
}
