import { buildSettings, STAND_IN_BASE_URL, type Environment } from './settings';

export const environment: Environment = buildSettings(false, STAND_IN_BASE_URL);
