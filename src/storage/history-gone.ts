import type { PageFields } from '../state/fields';

/**
 * Whether the card a flow would start from is known to be deleted: another page removed it from the stored list
 * (this page then re-read the list without it) or a write already found it gone.
 */
export function isGone(state: Pick<PageFields, '_history' | '_goneId'>, id: string): boolean {
  return state._goneId === id || !state._history.some((r) => r.id === id);
}
