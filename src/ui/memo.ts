import { createElement, type Component, type FunctionComponent } from 'preact';

/** Whether two objects hold the same values under the same keys (compared with Object.is). */
export function sameFields(a: object, b: object): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.is(a[key as keyof object], b[key as keyof object]));
}

/**
 * A component that draws again only when one of its props changed (compared one by one): for the parts of the
 * page that do not follow the store, which draws the whole page on every change.
 */
export function memo<P extends object>(view: FunctionComponent<P>): FunctionComponent<P> {
  function Memoed(this: Component<P>, props: P) {
    this.shouldComponentUpdate = (next: P) => !sameFields(this.props, next);
    return createElement(view, props);
  }
  Memoed.displayName = `memo(${view.displayName ?? view.name})`;
  return Memoed;
}
