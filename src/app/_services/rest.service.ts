import { Injectable, inject } from '@angular/core';
import type {
  ApiMessage,
  CurrentUserRecord,
  DeliveryStatusUpdate,
  MerchantRecord,
  ProductReport,
  RawReply,
  RedeemRequest,
  SurveyAnswer,
  VerifyPinRequest,
} from '../_models/api';
import { BASE_URL } from '../_providers/config';
import { AuthenticationService } from './authentication.service';
import { RawHttpService, unsentReply, type HttpVerb } from './raw-http.service';
import { flattenListMessage } from './replies';

/**
 * A value from data or arguments, made safe to stand as one path segment; null when it names
 * nothing (absent, null, ""): `users/` instead of `users/7` is another resource.
 */
const segment = (value: unknown): string | null =>
  value === undefined || value === null || value === '' ? null : encodeURIComponent(String(value));

/** The path of fixed parts and segments, or null when a segment names nothing. */
const pathOf = (...parts: (string | null)[]): string | null => (parts.includes(null) ? null : parts.join(''));

/** "." and ".." (encoded or not, in any case) are dot segments: the browser resolves them away. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** True when the path holds a segment the browser would resolve into another address. */
export const hasDotSegment = (path: string): boolean =>
  path
    .split('?')[0]
    .split('/')
    .some((part) => DOT_SEGMENT.test(part));

/** Shown when a call would name a record by "." or "..": it would reach another address. */
export const UNSENDABLE_PATH = 'This request cannot be sent: the record it names has an invalid id.';
/** Shown when a call would name a record by an empty id: it would reach another address. */
export const UNNAMED_PATH = 'This request cannot be sent: the record it names has no id.';

type PathFor = string | null | ((record: CurrentUserRecord) => string | null);

/** Client of the service's API; every call goes along the raw path and yields one `RawReply`. */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly raw = inject(RawHttpService);
  private readonly auth = inject(AuthenticationService);

  // Consumer calls (bearer: the record's token)

  verifyPin(scannedText: string, location?: string | null): Promise<RawReply> {
    // The body builder receives the same record that supplies the token, so user and bearer belong
    // together. A numeric id 7 is sent as "7", a record without a user gives "", and an empty or
    // null location becomes undefined.
    return this.call('POST', 'api/v1/auth/verify-pin', (record) => {
      const body: VerifyPinRequest = {
        user_id: String(record.user?.id ?? ''),
        pin_value: scannedText,
        scan_location: location ? location : undefined,
        scan_channel: 'mobile',
      };
      return body;
    });
  }

  submitSurveyAnswers(answer: SurveyAnswer): Promise<RawReply> {
    return this.call(
      'POST',
      (record) =>
        pathOf('api/v1/auth/save-response/', userId(record), '/', segment(answer.surveyId), '/', segment(answer.id)),
      () => ({ choice: answer.choice }),
    );
  }

  redeemPoints(request: RedeemRequest): Promise<RawReply> {
    return this.call('POST', 'api/v1/survey-reward/redeem/point', () => request);
  }

  reportProduct(report: ProductReport): Promise<RawReply> {
    // No product chosen is a report of its own, sent to the bare path: the one empty segment that names something.
    return this.call('POST', `api/v1/products/newproduct-report/${segment(report.product_id) ?? ''}`, () => report);
  }

  getRedeemLocations(id: number | string): Promise<RawReply> {
    return this.call('GET', pathOf('api/v1/surveys/all_redemptionpoints/', segment(id)));
  }

  getProfile(): Promise<RawReply> {
    return this.call('GET', (record) => pathOf('api/v1/users/', segment(record.user?.username)));
  }

  getSuggestedProducts(): Promise<RawReply> {
    return this.call('GET', (record) => pathOf('api/v1/products/all_products/', userId(record)));
  }

  getAllProducts(): Promise<RawReply> {
    return this.call('GET', (record) => pathOf('api/v1/products/products-app/', userId(record)));
  }

  getSurveyQuestions(surveyId: number | string): Promise<RawReply> {
    return this.call('GET', pathOf('api/v1/surveyquestion/get-surveyquestions/', segment(surveyId)));
  }

  getSurveyPoint(surveyId: number | string): Promise<RawReply> {
    return this.call('GET', pathOf('api/v1/surveyquestion/get-surveypoints/', segment(surveyId)));
  }

  getUserMessages(): Promise<RawReply> {
    return this.call('GET', 'api/v1/messages/');
  }

  updateMessageStatus(messageId: number | string): Promise<RawReply> {
    return this.call('GET', pathOf('api/v1/messages/mark-message-as-read/', segment(messageId)));
  }

  // Agent calls (bearer: the record's access_token)

  getPendingDeliveries(): Promise<RawReply> {
    return this.call('GET', 'api/request/delivery/agent/pending/get');
  }

  getActiveDeliveries(): Promise<RawReply> {
    return this.call('GET', 'api/request/delivery/agent/active/get');
  }

  getAllDeliveries(): Promise<RawReply> {
    return this.call('GET', 'api/request/delivery/agent/all/get');
  }

  updateDeliveryStatus(update: DeliveryStatusUpdate): Promise<RawReply> {
    return this.call('POST', 'api/request/delivery/status/update', () => update);
  }

  // Merchant calls (bearer: the record's access_token); no page makes them.

  changePassword(record: MerchantRecord): Promise<RawReply> {
    return this.call('POST', 'api/auth/update-password', () => record);
  }

  updateProduct(record: MerchantRecord): Promise<RawReply> {
    return this.call('POST', 'api/product/update', () => record);
  }

  deleteProduct(record: MerchantRecord): Promise<RawReply> {
    return this.call('DELETE', pathOf('api/product/delete/', segment(record.id)));
  }

  getProductBatches(): Promise<RawReply> {
    return this.call('GET', 'api/product/batch/get');
  }

  addProductBatch(record: MerchantRecord): Promise<RawReply> {
    return this.call('POST', 'api/product/batch/create', () => record);
  }

  updateProductBatch(record: MerchantRecord): Promise<RawReply> {
    return this.call('POST', 'api/product/batch/update', () => record);
  }

  deleteProductBatch(record: MerchantRecord): Promise<RawReply> {
    return this.call('DELETE', pathOf('api/product/batch/delete/', segment(record.id)));
  }

  getMiddlemen(): Promise<RawReply> {
    return this.call('GET', 'api/auth/middlemen/get');
  }

  addMiddleman(record: MerchantRecord): Promise<RawReply> {
    // Same address and body as addAgent, so only the content of the record can tell the two
    // requests apart. The removals, by contrast, have an address each.
    return this.call('POST', 'api/auth/add-user', () => record);
  }

  removeMiddleman(record: MerchantRecord): Promise<RawReply> {
    return this.call('POST', 'api/auth/remove-middleman', () => record);
  }

  getAgents(): Promise<RawReply> {
    return this.call('GET', 'api/auth/agents/get');
  }

  addAgent(record: MerchantRecord): Promise<RawReply> {
    return this.call('POST', 'api/auth/add-user', () => record);
  }

  removeAgent(record: MerchantRecord): Promise<RawReply> {
    return this.call('POST', 'api/auth/remove-agent', () => record);
  }

  /** Flattens a list message; any other value comes back unchanged. */
  processErrorMessages(message: ApiMessage): ApiMessage {
    return flattenListMessage(message);
  }

  /**
   * Builds the request from the record held now, for the session held now: a reply that comes
   * after that session ended reads as ended. With nobody signed in nothing is sent.
   */
  private call(verb: HttpVerb, path: PathFor, body?: (record: CurrentUserRecord) => unknown): Promise<RawReply> {
    return this.auth.sendForHeldSession(async (record) => {
      const fullPath = typeof path === 'function' ? path(record) : path;
      if (fullPath === null) return unsentReply(UNNAMED_PATH);
      if (hasDotSegment(fullPath)) return unsentReply(UNSENDABLE_PATH);
      const token = fullPath.startsWith('api/v1/') ? record.token : record.access_token;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers['Authorization'] = `Bearer ${token}`;
      return this.raw.send(verb, `${BASE_URL}${fullPath}`, headers, verb === 'POST' && body ? body(record) : undefined);
    });
  }
}

const userId = (record: CurrentUserRecord): string | null => segment(record.user?.id);
