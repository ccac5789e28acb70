// Record shapes held by the stand-in. Field names follow the wire format of the
// service, so most records go out as they are stored.

export interface UserProfile {
  id: number;
  username: string;
  phone_number: string;
  refresh_token: string;
  first_name: string;
  last_name: string;
  gender: string;
  company_rep: string;
  loyalty_point: number;
  email: string;
  [extra: string]: unknown;
}

export interface Account {
  user: UserProfile;
  /** The PIN, which the service calls the password. */
  pin: string;
  token: string;
  /** Only agents and merchants carry one; it is the bearer of the agent calls. */
  access_token?: string;
  otp: string;
  verified: boolean;
  /** Every refresh token handed out, newest last; all of them stay accepted. */
  refreshTokens: string[];
}

/** The company behind a product, shaped like a user profile. */
export interface Maker {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  company_rep: string;
  [extra: string]: unknown;
}

export interface Product {
  id: number;
  product_name: string;
  slug: string;
  product_description: string;
  batch_num: string;
  production_date: string | null;
  expiry_date: string | null;
  /** A site path ("media/...") is made absolute per request; "" means no picture. */
  product_image: string;
  is_visible: boolean;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  userId: number;
  fda_number: string;
  producer_name: string;
  surveyId: number;
  user: Maker;
}

export interface Pin {
  id: number;
  pin_value: string;
  pin_qrcode: string;
  pin_type: string;
  /** 0: a prize can still be claimed with it; anything else: used. */
  pin_status: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  productId: number;
}

export interface ProductStats {
  history: number;
  reports: number;
}

export interface SurveyQuestion {
  id: number;
  content: string;
  /** JSON text of a list of `{ text }` choices: that is how the service sends it. */
  choices: string;
  surveyId: number;
  created_at: string;
  updated_at: string;
}

export interface Survey {
  id: number;
  title: string;
  points: number;
  questions: SurveyQuestion[];
}

export interface SurveyResponse {
  id: number;
  user_id: number;
  surveyId: number;
  questionId: number;
  choice: string;
  created_at: string;
}

/** A fresh PIN verified by a user, waiting for its survey points. */
export interface PendingClaim {
  user_id: number;
  pin_id: number;
  surveyId: number;
}

export interface PointCredit {
  id: number;
  user_id: number;
  surveyId: number;
  pin_id: number;
  points: number;
  balance_after: number;
  created_at: string;
}

export interface Scan {
  id: number;
  user_id: unknown;
  pin_value: string;
  product_id: number | null;
  scan_location?: unknown;
  scan_channel: unknown;
  created_at: string;
}

export interface Report {
  id: number;
  user_id: number;
  /** The product id as it arrived in the path ("" for an unlisted product). */
  path_product_id: string;
  product_name: unknown;
  product_user_exprnce: unknown;
  product_store_address: unknown;
  product_id: unknown;
  product_image: unknown;
  created_at: string;
}

export interface Upload {
  id: number;
  user_id: number;
  field: string;
  filename: string;
  contentType: string;
  size: number;
  url: string;
  created_at: string;
}

export interface RedeemLocation {
  id: number;
  point_location: string;
  point_address: string;
}

export interface Redemption {
  id: number;
  user_id: number;
  points: number;
  location_id: unknown;
  agent_number: string;
  balance_after: number;
  created_at: string;
}

export interface UserMessage {
  id: number;
  user_id: number;
  /** 0 unread, 1 read; some arrive as digit text, as the service sends them. */
  status: number | string;
  senderName: string;
  content: string;
  created_at: string;
  updated_at: string;
}

export interface DeliveryItem {
  id: number;
  quantity: number;
  product: { id: number; name: string };
}

export interface DeliveryBox {
  id: number;
  box_id: string;
  quantity: number;
}

export interface Delivery {
  id: number;
  /** 0 requested, 1 picked up, 2 delivered, 3 canceled; sometimes digit text. */
  status: number | string;
  delivery_address: string;
  created_at: string;
  requester: { id: number; name: string; phone_number: string };
  agent: { id: number; name: string };
  deliveryrequests: DeliveryItem[];
  boxes: DeliveryBox[];
}

export interface DeliveryUpdate {
  id: number;
  delivery_id: number;
  from: number | string;
  to: number;
  user_id: number;
  created_at: string;
}

export interface PlayerIdRecord {
  player_id: unknown;
  user_id: unknown;
  /** The account named by the bearer, when one was sent and known. */
  bearer_user_id: number | null;
  created_at: string;
}

export interface OtpRequest {
  phone_number: string;
  known: boolean;
  created_at: string;
}

export interface OtpCheck {
  code: string;
  accepted: boolean;
  user_id: number | null;
  created_at: string;
}

export interface MerchantUser {
  id: number;
  role: 'agent' | 'middleman';
  [extra: string]: unknown;
}

export interface MerchantState {
  batches: Array<{ id: number; [extra: string]: unknown }>;
  users: MerchantUser[];
  /** Every merchant call that changed something, for tests to read back. */
  actions: Array<{ method: string; path: string; body: unknown; created_at: string }>;
}

export interface State {
  accounts: Account[];
  products: Product[];
  pins: Pin[];
  productStats: Record<string, ProductStats>;
  surveys: Survey[];
  responses: SurveyResponse[];
  claims: PendingClaim[];
  credits: PointCredit[];
  scans: Scan[];
  reports: Report[];
  uploads: Upload[];
  redemptionLists: Record<string, RedeemLocation[]>;
  redemptions: Redemption[];
  messages: UserMessage[];
  deliveries: Delivery[];
  deliveryUpdates: DeliveryUpdate[];
  playerIds: PlayerIdRecord[];
  otpRequests: OtpRequest[];
  otpChecks: OtpCheck[];
  merchant: MerchantState;
  /** Source of ids for records created at run time. */
  nextId: number;
}
