import { FuneralHomePage } from './FuneralHomePage';
import type { PageStore } from './page-store';

/** The app frame: the title and language are fixed in index.html; the page is the only one. */
export function LullmereApp({ store }: { store: PageStore }) {
  return <FuneralHomePage store={store} />;
}
