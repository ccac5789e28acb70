/**
 * Deployment settings, compiled in. Each value can be set at build time from an
 * environment variable of the same name (see scripts/ng-build.mjs, which passes
 * them as `--define`); nothing real is committed here.
 */
declare const ORVANTA_BASE_URL: string | undefined;
declare const ORVANTA_MAPS_KEY: string | undefined;
declare const ORVANTA_FIREBASE_API_KEY: string | undefined;
declare const ORVANTA_FIREBASE_AUTH_DOMAIN: string | undefined;
declare const ORVANTA_FIREBASE_DATABASE_URL: string | undefined;
declare const ORVANTA_FIREBASE_PROJECT_ID: string | undefined;
declare const ORVANTA_FIREBASE_STORAGE_BUCKET: string | undefined;
declare const ORVANTA_ANALYTICS_ID: string | undefined;
declare const ORVANTA_PUSH_APP_ID: string | undefined;
declare const ORVANTA_PUSH_SECOND_VALUE: string | undefined;
declare const ORVANTA_LIVE_UPDATE_PUBLIC_KEY: string | undefined;
declare const ORVANTA_LIVE_UPDATE_URL: string | undefined;

export interface BackendSdkConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
}

export interface Environment {
  production: boolean;
  /** Base address of the service's JSON API; must end with "/". */
  baseUrl: string;
  mapsKey: string;
  backendSdk: BackendSdkConfig;
  analyticsTrackingId: string;
  pushAppId: string;
  /** Second start value of the push service; kept as a setting, the current push SDK takes the app id only. */
  pushSecondValue: string;
  liveUpdatePublicKey: string;
  liveUpdateUrl: string;
}

/** The stand-in API that `npm start` and the e2e tests run. */
export const STAND_IN_BASE_URL = 'http://127.0.0.1:8100/';

const text = (value: string | undefined): string => (typeof value === 'string' ? value : '');

/** Settings read from the build's defines, with the given base-address default. */
export function buildSettings(production: boolean, defaultBaseUrl: string): Environment {
  const baseUrl = typeof ORVANTA_BASE_URL === 'string' && ORVANTA_BASE_URL ? ORVANTA_BASE_URL : defaultBaseUrl;
  return {
    production,
    baseUrl: baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`,
    mapsKey: text(typeof ORVANTA_MAPS_KEY === 'string' ? ORVANTA_MAPS_KEY : undefined),
    backendSdk: {
      apiKey: text(typeof ORVANTA_FIREBASE_API_KEY === 'string' ? ORVANTA_FIREBASE_API_KEY : undefined),
      authDomain: text(typeof ORVANTA_FIREBASE_AUTH_DOMAIN === 'string' ? ORVANTA_FIREBASE_AUTH_DOMAIN : undefined),
      databaseURL: text(typeof ORVANTA_FIREBASE_DATABASE_URL === 'string' ? ORVANTA_FIREBASE_DATABASE_URL : undefined),
      projectId: text(typeof ORVANTA_FIREBASE_PROJECT_ID === 'string' ? ORVANTA_FIREBASE_PROJECT_ID : undefined),
      storageBucket: text(
        typeof ORVANTA_FIREBASE_STORAGE_BUCKET === 'string' ? ORVANTA_FIREBASE_STORAGE_BUCKET : undefined,
      ),
    },
    analyticsTrackingId: text(typeof ORVANTA_ANALYTICS_ID === 'string' ? ORVANTA_ANALYTICS_ID : undefined),
    pushAppId: text(typeof ORVANTA_PUSH_APP_ID === 'string' ? ORVANTA_PUSH_APP_ID : undefined),
    pushSecondValue: text(typeof ORVANTA_PUSH_SECOND_VALUE === 'string' ? ORVANTA_PUSH_SECOND_VALUE : undefined),
    liveUpdatePublicKey: text(
      typeof ORVANTA_LIVE_UPDATE_PUBLIC_KEY === 'string' ? ORVANTA_LIVE_UPDATE_PUBLIC_KEY : undefined,
    ),
    liveUpdateUrl: text(typeof ORVANTA_LIVE_UPDATE_URL === 'string' ? ORVANTA_LIVE_UPDATE_URL : undefined),
  };
}
