import { environment } from '../../environments/environment';
import type { BackendSdkConfig } from '../../environments/settings';

export type { BackendSdkConfig } from '../../environments/settings';

/** Base address of the service's JSON API; every endpoint path is appended to it directly. */
export const BASE_URL: string = environment.baseUrl;

/** Shown in the side-menu footer and on the sign-in page. */
export const VERSION = '0.0.1.90';

export const BACKEND_SDK_CONFIG: BackendSdkConfig = environment.backendSdk;

export const MAPS_KEY: string = environment.mapsKey;
