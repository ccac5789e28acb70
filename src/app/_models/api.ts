import { isRecord } from './is-record';

/** A server message: a text, a list of texts, or a record of texts and lists. */
export type ApiMessage = string | number | boolean | null | undefined | ApiMessage[] | { [key: string]: ApiMessage };

/** The JSON envelope of every reply of the service's API. */
export interface ApiResponse<T = unknown> {
  /** true on success under "api/v1/"; "00" (or 0) on success for the agent calls. */
  status?: boolean | string | number;
  message?: ApiMessage;
  data?: T;
}

/** The unparsed answer of one raw-path request. `ok` is true for HTTP 200 to 299. */
export interface RawReply {
  ok: boolean;
  /** HTTP status; 0 when no answer came (or nothing was sent). */
  status: number;
  statusText: string;
  body: string;
  /**
   * Set by the app, never by the server: the session that sent the request ended (a sign-out or
   * another sign-in) before the answer came, so nothing of it may reach the session held now.
   */
  ended?: true;
}

/** The signed-in user's profile, held as the server sends it. */
export interface UserProfile {
  id?: number | string;
  username?: string;
  phone_number?: string;
  refresh_token?: string;
  first_name?: string;
  last_name?: string;
  gender?: string;
  company_rep?: string;
  loyalty_point?: number | string;
  [key: string]: unknown;
}

/** The `data` of a sign-in or sign-up reply, kept whole as the session record. */
export interface CurrentUserRecord {
  token?: string;
  access_token?: string;
  user?: UserProfile;
  [key: string]: unknown;
}

export interface VerifyPinRequest {
  user_id: string;
  pin_value: string;
  scan_location?: string;
  scan_channel: 'mobile';
}

export interface SigninRequest {
  username: string;
  password: string;
}

/** The sign-up body; every value is a text, keys sent in this order. */
export interface SignupRequest {
  /** The full name: no last name is sent. */
  first_name: string;
  age_range: string;
  call_code: string;
  currency: string;
  email: string;
  /** As typed, without the dial code. */
  phone_number: string;
  country: string;
  /** The six-digit PIN. */
  password: string;
}

export interface RefreshTokenRequest {
  refreshToken?: string;
}

export interface PlayerIdUpdate {
  player_id: string;
  user_id: number | string;
}

/** One answer of the survey; `choice` is left out of the body when absent. */
export interface SurveyAnswer {
  id: number | string;
  surveyId: number | string;
  choice?: unknown;
}

/** The redemption body; its keys go out in this order, the texts exactly as typed. */
export interface RedeemRequest {
  point_to_redeem: number | string;
  /** The chosen location's id with its JSON type; '' until one is chosen. */
  location_id: number | string;
  agent_number: string;
}

export interface DeliveryStatusUpdate {
  status: 1 | 2;
  id: number | string;
}

/** A report about a suspicious product; its keys go out in this order. */
export interface ProductReport {
  product_name: string;
  product_user_exprnce: string;
  product_store_address: string;
  /** The chosen product's id as the server sent it, or '' when none was chosen. */
  product_id: string | number;
  /** Address of the uploaded picture. */
  product_image: string;
}

/** The `data` of the picture upload's reply. */
export interface ImageUploadResult {
  product_image?: string;
}

/** Records the merchant calls pass through whole. */
export interface MerchantRecord {
  id?: number | string;
  [key: string]: unknown;
}

/** The `data` of an upload reply that says where the picture was stored. */
export function isImageUploadResult(value: unknown): value is ImageUploadResult & { product_image: string } {
  if (!isRecord(value)) return false;
  const address = (value as ImageUploadResult).product_image;
  return typeof address === 'string' && address !== '';
}
