// Product calls: PIN verification, the product survey and its points, product
// lists, reports and the report's picture upload.
import {
  BadRequest,
  absolute,
  caller,
  nextId,
  now,
  objectBody,
  ok,
  refuse,
  sameId,
  text,
  type Reply,
  type Route,
  type RouteContext,
} from '../http';
import { boundaryOf, parseMultipart, summarizeParts } from '../multipart';
import type { Product, State } from '../state';

/**
 * Used both to find the file part and in the error message, so the two cannot drift apart.
 */
const UPLOAD_FIELD = 'photo';

/**
 * Creates the counters on first use and returns the stored object itself, not a copy. Callers
 * count by changing it in place, as verifyPin does with counts.history.
 */
function stats(state: State, productId: number) {
  const key = String(productId);
  state.productStats[key] ??= { history: 0, reports: 0 };
  return state.productStats[key];
}

/** A product as the app receives it: the picture address made absolute. */
export function presentProduct(p: Product, origin: string): Product {
  // Works on a copy, so the state keeps the address as stored and the origin of one request never
  // ends up in it.
  return { ...p, product_image: absolute(origin, p.product_image) };
}

/**
 * Looks up the PIN, logs the scan, counts it and, for an unused PIN, opens a claim that
 * surveyPoints later pays out. It doesn't change pin_status itself, so a PIN goes on verifying as
 * fresh until its points are paid.
 */
function verifyPin(ctx: RouteContext): Reply {
  const me = caller(ctx);
  const body = objectBody(ctx);
  // Only text is taken: a pin_value sent as a number is answered as if it were missing.
  const value = typeof body['pin_value'] === 'string' ? body['pin_value'] : undefined;
  if (value === undefined || value === '') return refuse(['pin_value is required']);

  const pin = ctx.state.pins.find((p) => p.pin_value === value);
  const product = pin && ctx.state.products.find((p) => p.id === pin.productId);
  // Logged before the refusal below, so failed PINs leave a trace as well, with product_id null.
  // scan_location appears in the record only when the request carried that key.
  ctx.state.scans.push({
    id: nextId(ctx.state),
    user_id: body['user_id'],
    pin_value: value,
    product_id: product ? product.id : null,
    ...('scan_location' in body ? { scan_location: body['scan_location'] } : {}),
    scan_channel: body['scan_channel'],
    created_at: now(),
  });
  // A PIN whose product is no longer in the list is answered like an unknown PIN.
  if (!pin || !product) {
    return refuse(['Invalid pin', 'This product could not be verified and may be counterfeit']);
  }

  const counts = stats(ctx.state, product.id);
  counts.history += 1;
  if (pin.pin_status === 0) {
    // Keeps it to one claim per member and PIN, however often the member scans before answering
    // the survey. Two members may each hold a claim on the same PIN; the status check in
    // surveyPoints lets only one of them be paid.
    const alreadyPending = ctx.state.claims.some((c) => c.user_id === me.user.id && c.pin_id === pin.id);
    if (!alreadyPending) {
      ctx.state.claims.push({ user_id: me.user.id, pin_id: pin.id, surveyId: product.surveyId });
    }
  }

  // The history count already includes this scan: the seeded fresh product starts at 12, so its
  // first reply says 13. The PIN is copied, so the reply keeps the status it had at this moment.
  return ok(pin.pin_status === 0 ? 'Pin verified successfully' : 'This pin has been used before', {
    pin_check: { ...pin },
    product: {
      id: product.id,
      product_name: product.product_name,
      surveyId: product.surveyId,
      productId: product.id,
      product: presentProduct(product, ctx.origin),
    },
    product_history_count: counts.history,
    product_report_count: counts.reports,
  });
}

function surveyQuestions(ctx: RouteContext): Reply {
  const survey = ctx.state.surveys.find((s) => sameId(s.id, ctx.params['surveyId']));
  if (!survey) return refuse(['Survey not found']);
  return ok('Survey questions retrieved', survey.questions);
}

function saveResponse(ctx: RouteContext): Reply {
  const me = caller(ctx);
  const body = objectBody(ctx);
  if (!sameId(me.user.id, ctx.params['userId'])) return refuse(['You can only answer for yourself']);
  const survey = ctx.state.surveys.find((s) => sameId(s.id, ctx.params['surveyId']));
  const question = survey?.questions.find((q) => sameId(q.id, ctx.params['questionId']));
  if (!survey || !question) return refuse(['Question not found']);

  const choice = body['choice'];
  if (typeof choice !== 'string' || choice === '') return refuse(['choice is required']);
  // choices is stored as JSON text holding a list of { text } objects, so it has to be parsed
  // first. The comparison is exact: "Yes" is accepted, "yes" is not.
  const allowed = (JSON.parse(question.choices) as Array<{ text: string }>).map((c) => c.text);
  if (!allowed.includes(choice)) return refuse(['This choice is not an answer to the question']);

  // A second answer to the same question replaces the first.
  ctx.state.responses = ctx.state.responses.filter((r) => !(r.user_id === me.user.id && r.questionId === question.id));
  const response = {
    id: nextId(ctx.state),
    user_id: me.user.id,
    surveyId: survey.id,
    questionId: question.id,
    choice,
    created_at: now(),
  };
  ctx.state.responses.push(response);
  return ok('Response saved', response);
}

/**
 * Although routed as a GET, this changes state: it uses up one claim, marks its PIN as used,
 * raises the balance and logs the credit. Each call pays at most one claim, so a member with two
 * fresh PINs for the survey calls twice.
 */
function surveyPoints(ctx: RouteContext): Reply {
  const me = caller(ctx);
  const survey = ctx.state.surveys.find((s) => sameId(s.id, ctx.params['surveyId']));
  if (!survey) return refuse(['Survey not found']);

  // Points are paid once per fresh PIN: the claim opened when it was verified.
  const claimIndex = ctx.state.claims.findIndex(
    (c) =>
      c.user_id === me.user.id &&
      c.surveyId === survey.id &&
      ctx.state.pins.some((p) => p.id === c.pin_id && p.pin_status === 0),
  );
  // Without a match findIndex gives -1, and reading index -1 of an array gives undefined, which
  // the check below turns into a refusal.
  const claim = ctx.state.claims[claimIndex];
  const pin = claim && ctx.state.pins.find((p) => p.id === claim.pin_id);
  if (!claim || !pin) return refuse(['There is no prize left to claim for this survey']);

  // Both steps are needed. Removing the claim stops this member from being paid twice, and setting
  // the status to 1 makes the search above pass over claims other members hold on the same PIN.
  ctx.state.claims.splice(claimIndex, 1);
  pin.pin_status = 1;
  pin.updated_at = now();
  // Raised before the credit is logged, because balance_after reads it: 120 points plus 25 is
  // logged as 145.
  me.user.loyalty_point += survey.points;
  ctx.state.credits.push({
    id: nextId(ctx.state),
    user_id: me.user.id,
    surveyId: survey.id,
    pin_id: pin.id,
    points: survey.points,
    balance_after: me.user.loyalty_point,
    created_at: now(),
  });
  // The data is the number of points just paid, not the new balance.
  return ok('Survey points credited', survey.points);
}

function productList(ctx: RouteContext): Reply {
  if (!ctx.state.accounts.some((a) => sameId(a.user.id, ctx.params['userId']))) {
    return refuse(['User not found']);
  }
  // Hidden products and those stamped by deleteProduct are left out, and count covers only what
  // remains.
  const products = ctx.state.products
    .filter((p) => p.is_visible && p.deleted_at === null)
    .map((p) => presentProduct(p, ctx.origin));
  return ok('Products retrieved', { products, count: products.length });
}

function report(ctx: RouteContext): Reply {
  const me = caller(ctx);
  const body = objectBody(ctx);
  const pathId = ctx.params['productId'] ?? '';
  // A report may come without a product id; it is then filed with no product and raises no count.
  // An id that is given but matches nothing is refused.
  const product = pathId === '' ? undefined : ctx.state.products.find((p) => sameId(p.id, pathId));
  if (pathId !== '' && !product) return refuse(['Product not found']);

  // Collects all the missing fields first, so one reply names each of them instead of stopping at
  // the first.
  const missing = ['product_store_address', 'product_user_exprnce', 'product_image'].filter(
    (field) => text(body[field]) === undefined,
  );
  if (missing.length > 0) return refuse(missing.map((field) => `${field} is required`));

  const record = {
    id: nextId(ctx.state),
    user_id: me.user.id,
    path_product_id: pathId,
    product_name: body['product_name'],
    product_user_exprnce: body['product_user_exprnce'],
    product_store_address: body['product_store_address'],
    product_id: body['product_id'],
    product_image: body['product_image'],
    created_at: now(),
  };
  ctx.state.reports.push(record);
  if (product) stats(ctx.state, product.id).reports += 1;
  return ok('Your report has been received', record);
}

function upload(ctx: RouteContext): Reply {
  const me = caller(ctx);
  // The boundary that separates the parts stands in the content-type header. Without one, the body
  // isn't parsed at all and the request ends in the BadRequest below.
  const boundary = boundaryOf(header(ctx, 'content-type'));
  const parts = boundary ? parseMultipart(ctx.body, boundary) : undefined;
  if (!parts) throw new BadRequest('Expected a multipart/form-data body');
  // The summary can span several lines; joining them with "; " keeps the note on one.
  ctx.note(`upload: ${summarizeParts(parts).replace(/\n/g, '; ')}`);

  // The part must carry a filename, so a plain text field that happens to be called photo doesn't
  // count as a picture.
  const file = parts.find((p) => p.name === UPLOAD_FIELD && p.filename !== undefined);
  if (!file) {
    return { status: 400, body: { status: false, message: `A picture is required in the field ${UPLOAD_FIELD}` } };
  }
  const id = nextId(ctx.state);
  // || also replaces an empty filename, whereas ?? in the next line steps in only when no type was
  // given at all.
  const filename = file.filename || 'upload';
  const contentType = file.contentType ?? 'application/octet-stream';
  // The name is encoded because a space or slash would break the path: "my pic.png" becomes
  // "my%20pic.png". The id keeps two uploads of the same name apart.
  const url = `${ctx.origin}/uploads/${id}/${encodeURIComponent(filename)}`;
  // The bytes go into ctx.files under the same id the address carries; the state gets only the
  // description and the size.
  ctx.files.set(id, { contentType, data: file.data });
  ctx.state.uploads.push({
    id,
    user_id: me.user.id,
    field: file.name,
    filename,
    contentType,
    size: file.data.length,
    url,
    created_at: now(),
  });
  return ok('Picture uploaded successfully', { product_image: url });
}

/**
 * A header can arrive as a list of values; the first one is used then.
 */
function header(ctx: RouteContext, name: string): string | undefined {
  const value = ctx.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The two product list paths share one handler and so give the same answer.
 */
export const productRoutes: Route[] = [
  { method: 'POST', path: 'api/v1/auth/verify-pin', handle: verifyPin },
  {
    method: 'POST',
    path: 'api/v1/auth/save-response/:userId/:surveyId/:questionId',
    handle: saveResponse,
  },
  { method: 'GET', path: 'api/v1/surveyquestion/get-surveyquestions/:surveyId', handle: surveyQuestions },
  { method: 'GET', path: 'api/v1/surveyquestion/get-surveypoints/:surveyId', handle: surveyPoints },
  { method: 'GET', path: 'api/v1/products/all_products/:userId', handle: productList },
  { method: 'GET', path: 'api/v1/products/products-app/:userId', handle: productList },
  { method: 'POST', path: 'api/v1/products/newproduct-report/:productId', handle: report },
  { method: 'POST', path: 'api/v1/products/upload', handle: upload },
];
