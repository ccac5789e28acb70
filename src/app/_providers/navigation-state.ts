import type { Router } from '@angular/router';
import { isRecord } from '../_models/is-record';

/** The state a navigation carried, and which navigation it was (to apply each one once). */
export interface CarriedState {
  id: number | null;
  /** Absent when the navigation carried no state of its own. */
  state: Record<string, unknown> | undefined;
}

const ROUTER_KEYS = new Set(['navigationId', 'ɵrouterPageId']);

/**
 * The state of the navigation under way, or, once it has ended, of the history entry shown.
 * Tab pages stay alive, so they read it on every entry, not only when created.
 */
export function carriedState(router: Router, historyState: unknown = history.state): CarriedState {
  const navigation = router.currentNavigation();
  if (navigation) {
    const state = navigation.extras.state;
    return { id: navigation.id, state: isRecord(state) && Object.keys(state).length > 0 ? state : undefined };
  }
  if (!isRecord(historyState)) return { id: null, state: undefined };
  const id = typeof historyState['navigationId'] === 'number' ? historyState['navigationId'] : null;
  const own = Object.fromEntries(Object.entries(historyState).filter(([key]) => !ROUTER_KEYS.has(key)));
  return { id, state: Object.keys(own).length > 0 ? own : undefined };
}

/**
 * The state that the code opening a page handed to the navigation under way. The router also
 * puts back the state of a history entry it returns to (a reload, the browser's back and
 * forward); that is an earlier navigation's, so it counts as none.
 */
export function handedState(router: Router): Record<string, unknown> | undefined {
  const navigation = router.currentNavigation();
  const restored = !navigation || navigation.trigger !== 'imperative' || navigation.previousNavigation === null;
  const state = restored ? undefined : navigation.extras.state;
  return isRecord(state) ? state : undefined;
}
