/**
 * What an end-to-end test sets before the app loads (`window.__orvantaE2E`) and reads back.
 * Only the e2e build's fakes use it.
 */
export interface E2eBridge {
  /** Makes the platform fake report a phone. */
  phone?: boolean;
  android?: boolean;
  /** Holds the platform's ready signal until the test calls `releaseReady`. */
  holdReady?: boolean;
  releaseReady?: () => void;
  /** Calls the fakes record, in order, e.g. "analytics.start:<id>" or "push.getIds". */
  calls: string[];
  [key: string]: unknown;
}

export function e2eBridge(): E2eBridge {
  const host = window as unknown as { __orvantaE2E?: Partial<E2eBridge> };
  const bridge = (host.__orvantaE2E ??= {});
  bridge.calls ??= [];
  return bridge as E2eBridge;
}

export function recordE2eCall(call: string): void {
  e2eBridge().calls.push(call);
}
