import { environment } from '../../environments/environment';
import type { BackendSdkConfig } from '../../environments/settings';

export type { BackendSdkConfig } from '../../environments/settings';

/** Base address of the service's JSON API; every endpoint path is appended to it directly. */
export const BASE_URL: string = environment.baseUrl;

/** Shown in the side-menu footer and on the sign-in page. */
export const VERSION = '0.0.1.90';

export const BACKEND_SDK_CONFIG: BackendSdkConfig = environment.backendSdk;

export const MAPS_KEY: string = environment.mapsKey;

/** Analytics is started only with a tracking id. */
export const ANALYTICS_TRACKING_ID: string = environment.analyticsTrackingId;

/** Push notifications are set up only with an application id. */
export const PUSH_APP_ID: string = environment.pushAppId;
export const PUSH_SECOND_VALUE: string = environment.pushSecondValue;

/** Live update stays off unless both are set: only bundles signed with this key are installed. */
export const LIVE_UPDATE_PUBLIC_KEY: string = environment.liveUpdatePublicKey;
export const LIVE_UPDATE_URL: string = environment.liveUpdateUrl;
