import { isRecord } from './is-record';
import type { UserProfile } from './api';

/** The server's record of one PIN. */
export interface PinCheck {
  id?: number;
  pin_value?: string;
  pin_qrcode?: string;
  pin_type?: string;
  /** 0: a prize can still be claimed with the PIN; any other value: used before. */
  pin_status?: number | string;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string | null;
  productId?: number;
  [key: string]: unknown;
}

/** The API's product record, as nested in a scan result and listed by the product calls. */
export interface Product {
  id?: number | string;
  product_name?: string;
  slug?: string;
  product_description?: string;
  batch_num?: string;
  production_date?: string | null;
  expiry_date?: string | null;
  /** Address of the product's picture; may be empty. */
  product_image?: string | null;
  is_visible?: boolean;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string | null;
  userId?: number;
  fda_number?: string;
  producer_name?: string;
  /** The owner of the product, where the server sends it. */
  user?: UserProfile;
  [key: string]: unknown;
}

/**
 * The product of an accepted scan, handed from the scan page to the dialogs and the report page.
 * Members the app does not read are passed along untouched.
 */
export interface ScanProduct {
  product?: Product;
  surveyId?: number | string;
  /** Taken as the reported product's id. */
  id?: number | string;
  /** Taken as the reported product's name. */
  product_name?: string;
  product_history_count?: number | string;
  product_report_count?: number | string;
  [key: string]: unknown;
}

/** The `data` of an accepted verify-pin reply. */
export interface VerifyPinResult {
  pin_check?: PinCheck;
  product?: ScanProduct;
  product_history_count?: number | string;
  product_report_count?: number | string;
}

/**
 * An accepted verification the dialog can show: a record holding the product's record. Without
 * it there is nothing to certify.
 */
export function isVerifyPinResult(value: unknown): value is VerifyPinResult & { product: ScanProduct } {
  return isRecord(value) && isRecord(value['product']);
}

export const NO_IMAGE = './assets/img/no-image.png';

/** The product's picture, or the placeholder when it has none. */
export function pictureAddress(image: unknown): string {
  return typeof image === 'string' && image !== '' ? image : NO_IMAGE;
}
