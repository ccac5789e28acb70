/*
 * Turns each backend operation of the app into one HTTP request and hands back the raw reply. The
 * public methods only choose a verb, a path and, for posts, a body, then delegate to one private
 * method. That method reads the signed-in record once per request and uses it to fill the path,
 * pick the bearer token and build the body. A request with nobody signed in, or with a path the
 * browser would rewrite, is answered locally with an unsent reply, so callers get a resolved
 * promise in those cases too.
 */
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
import { flattenListMessage, NOT_SIGNED_IN } from './replies';

/** A value from data or arguments, made safe to stand as one path segment. */
const segment = (value: unknown): string =>
  encodeURIComponent(value === undefined || value === null ? '' : String(value));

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
    // The ids travel in the path and only the choice is in the body. For user 7, survey 3 and
    // answer 12 the path ends in save-response/7/3/12. The user id is already encoded by userId,
    // so wrapping it in segment again would encode it twice.
    return this.call(
      'POST',
      (record) => `api/v1/auth/save-response/${this.userId(record)}/${segment(answer.surveyId)}/${segment(answer.id)}`,
      () => ({ choice: answer.choice }),
    );
  }

  redeemPoints(request: RedeemRequest): Promise<RawReply> {
    return this.call('POST', 'api/v1/survey-reward/redeem/point', () => request);
  }

  reportProduct(report: ProductReport): Promise<RawReply> {
    // The product id is used twice: encoded in the path, and unchanged inside the report that
    // forms the body.
    return this.call('POST', `api/v1/products/newproduct-report/${segment(report.product_id)}`, () => report);
  }

  getRedeemLocations(id: number | string): Promise<RawReply> {
    return this.call('GET', `api/v1/surveys/all_redemptionpoints/${segment(id)}`);
  }

  getProfile(): Promise<RawReply> {
    // A username may hold characters with a meaning in addresses: "a/b" becomes "a%2Fb" and stays
    // one segment. Encoding leaves dots alone, so a username of ".." is stopped later, in call.
    return this.call('GET', (record) => `api/v1/users/${segment(record.user?.username)}`);
  }

  getSuggestedProducts(): Promise<RawReply> {
    return this.call('GET', (record) => `api/v1/products/all_products/${this.userId(record)}`);
  }

  getAllProducts(): Promise<RawReply> {
    return this.call('GET', (record) => `api/v1/products/products-app/${this.userId(record)}`);
  }

  getSurveyQuestions(surveyId: number | string): Promise<RawReply> {
    return this.call('GET', `api/v1/surveyquestion/get-surveyquestions/${segment(surveyId)}`);
  }

  getSurveyPoint(surveyId: number | string): Promise<RawReply> {
    return this.call('GET', `api/v1/surveyquestion/get-surveypoints/${segment(surveyId)}`);
  }

  getUserMessages(): Promise<RawReply> {
    return this.call('GET', 'api/v1/messages/');
  }

  updateMessageStatus(messageId: number | string): Promise<RawReply> {
    // Sent as a GET, so the id in the path is all that this request carries besides its headers.
    return this.call('GET', `api/v1/messages/mark-message-as-read/${segment(messageId)}`);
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
    // Only the id of the record is used; a DELETE carries no body here.
    return this.call('DELETE', `api/product/delete/${segment(record.id)}`);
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
    return this.call('DELETE', `api/product/batch/delete/${segment(record.id)}`);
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

  private userId(record: CurrentUserRecord): string {
    // Returns the id already encoded for a path: 7 gives "7", and a missing user or id gives an
    // empty segment.
    return segment(record.user?.id);
  }

  /** Builds the request from the record held now; with nobody signed in nothing is sent. */
  private call(
    verb: HttpVerb,
    path: string | ((record: CurrentUserRecord) => string),
    body?: (record: CurrentUserRecord) => unknown,
  ): Promise<RawReply> {
    // Read anew on every call, so a request made after a change of user takes the new record.
    const record = this.auth.currentUserValue;
    if (!record) return Promise.resolve(unsentReply(NOT_SIGNED_IN));
    const fullPath = typeof path === 'string' ? path : path(record);
    // Checked on the finished path, because values from the record or the arguments can bring in a
    // dot segment that encoding does not alter. It comes before the body is built and before
    // anything is sent.
    if (hasDotSegment(fullPath)) return Promise.resolve(unsentReply(UNSENDABLE_PATH));
    // The path prefix alone selects the credential: "api/v1/messages/" takes token, while
    // "api/product/update" takes access_token. A new path must therefore start exactly like its
    // group; with a leading slash, a v1 path would get the other token.
    const token = fullPath.startsWith('api/v1/') ? record.token : record.access_token;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // A record lacking the selected token still sends its request, just without an Authorization
    // header.
    if (token) headers['Authorization'] = `Bearer ${token}`;
    // The body builder runs for POST only; one passed along with GET or DELETE would be ignored.
    return this.raw.send(verb, `${BASE_URL}${fullPath}`, headers, verb === 'POST' && body ? body(record) : undefined);
  }
}
