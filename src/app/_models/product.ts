/** The server's record of one PIN, as the verify-pin reply carries it. */
export interface PinCheck {
  id?: number;
  pin_value?: string;
  pin_qrcode?: string;
  pin_type?: string;
  /** 0: a prize can still be claimed with the PIN; any other value: used before. */
  pin_status?: unknown;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string | null;
  productId?: number;
  [key: string]: unknown;
}

/** The API's product record. */
export interface Product {
  id?: number;
  product_name?: string;
  slug?: string;
  product_description?: string;
  batch_num?: string;
  production_date?: string | null;
  expiry_date?: string | null;
  product_image?: string | null;
  is_visible?: boolean;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string | null;
  userId?: number;
  fda_number?: string;
  producer_name?: string;
  [key: string]: unknown;
}

/**
 * The product of a verify-pin reply; it travels from the scan page to the dialogs and the
 * report page. Members the app does not read are passed along untouched.
 */
export interface ScanProduct {
  product?: Product;
  surveyId?: number | string;
  id?: number | string;
  product_name?: string;
  /** Copied in by the scan page from the reply. */
  product_history_count?: unknown;
  product_report_count?: unknown;
  [key: string]: unknown;
}

/** The `data` of an accepted verify-pin reply. */
export interface VerifyPinResult {
  pin_check?: PinCheck;
  product?: ScanProduct;
  product_history_count?: unknown;
  product_report_count?: unknown;
}
