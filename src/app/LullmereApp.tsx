import { useLayoutEffect } from 'react';
import { FuneralHomePage } from './FuneralHomePage';
import type { PageStore } from './page-store';

/**
 * The app frame: the title and language are fixed in index.html; the page is the only one. `onShown` runs once,
 * as soon as the page is on screen and before its start-up loads.
 */
export function LullmereApp({ store, onShown }: { store: PageStore; onShown?: () => void }) {
  useLayoutEffect(() => onShown?.(), [onShown]);
  return <FuneralHomePage store={store} />;
}
