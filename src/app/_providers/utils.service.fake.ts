import { vi } from 'vitest';
import { deliveryStatus, type UtilsService } from './utils.service';

/**
 * The feedback a page gives, for unit tests: every call is a spy, and `shown` records the toasts,
 * alerts, loaders and menu openings in the order they came, e.g. `toast:Saved`.
 */
export function fakeUtils() {
  const shown: string[] = [];
  const record = (entry: string) => void shown.push(entry);
  return {
    shown,
    presentToast: vi.fn((text: string) => Promise.resolve(record(`toast:${text}`))),
    presentAlert: vi.fn((text: string) => Promise.resolve(record(`alert:${text}`))),
    presentLoading: vi.fn((text: string) => Promise.resolve(record(`loading:${text}`))),
    hideLoader: vi.fn(() => record('hideLoader')),
    loadersGone: vi.fn(() => Promise.resolve()),
    openMenu: vi.fn(() => record('openMenu')),
    dismissToast: vi.fn(),
    loaderShown: vi.fn(() => false),
    deliveryStatus: vi.fn(deliveryStatus),
  } satisfies Partial<Record<keyof UtilsService, unknown>> & { shown: string[] };
}

export type FakeUtils = ReturnType<typeof fakeUtils>;
