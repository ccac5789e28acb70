import { buildSettings, type Environment } from './settings';

/**
 * Optimised like a release, with device fakes swapped in. Without BASE_URL it talks to the
 * stand-in that served it (same origin), so each test worker can run a stand-in of its own.
 */
export const environment: Environment = buildSettings(true, `${location.origin}/`);
