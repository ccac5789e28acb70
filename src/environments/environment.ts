import { buildSettings, type Environment } from './settings';

/** Release build: the API address must be given with BASE_URL at build time. */
export const environment: Environment = buildSettings(true, 'https://api.orvanta.example/');
