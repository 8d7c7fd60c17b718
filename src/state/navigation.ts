/** A place Back can return to: a view, or the share sheet over the detail view. */
export type Place = 'create' | 'history' | 'detail' | 'share';

export interface NavEntry {
  readonly place: Place;
  /** The record a detail entry shows, so a reload or Forward shows the same card. */
  readonly recordId?: string;
}

/** The way back from where the page is: the create view first, the current place last. */
export type NavStack = readonly NavEntry[];

export const ROOT_STACK: NavStack = Object.freeze([Object.freeze({ place: 'create' as const })]);

/** The page fields a place is made of. */
interface NavFields {
  readonly _view: number;
  readonly _shareSheetOpen: boolean;
  readonly _selectedId: string | null;
}

/**
 * The stack after a change of view or sheet. The history list sits on the create view; a detail view sits on
 * whatever it was opened from (the list, or the create view for a card just made); the share sheet sits on it.
 */
export function nextStack(previous: NavStack, fields: NavFields): NavStack {
  const base = previous.filter((entry) => entry.place !== 'share');
  let stack: NavEntry[];
  if (fields._view === 0) stack = [...ROOT_STACK];
  else if (fields._view === 1) stack = [...ROOT_STACK, { place: 'history' }];
  else {
    const detail: NavEntry =
      fields._selectedId === null ? { place: 'detail' } : { place: 'detail', recordId: fields._selectedId };
    const below = base[base.length - 1]?.place === 'detail' ? base.slice(0, -1) : base;
    stack = [...below, detail];
  }
  if (fields._view !== 0 && fields._view !== 1 && fields._shareSheetOpen) stack.push({ place: 'share' });
  return stack;
}

export function sameEntry(a: NavEntry | undefined, b: NavEntry | undefined): boolean {
  return a?.place === b?.place && a?.recordId === b?.recordId;
}

export function sameStack(a: NavStack, b: NavStack): boolean {
  return a.length === b.length && a.every((entry, i) => sameEntry(entry, b[i]));
}

const PLACES: readonly string[] = ['create', 'history', 'detail', 'share'];

/** A stack read back from the browser's history, or null when it is not one of ours. */
export function parseStack(value: unknown): NavStack | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const stack: NavEntry[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { place, recordId } = item as { place?: unknown; recordId?: unknown };
    if (typeof place !== 'string' || !PLACES.includes(place)) return null;
    if (recordId !== undefined && typeof recordId !== 'string') return null;
    stack.push(recordId === undefined ? { place: place as Place } : { place: place as Place, recordId });
  }
  return stack[0]?.place === 'create' ? stack : null;
}
