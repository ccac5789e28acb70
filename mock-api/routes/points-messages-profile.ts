// Member calls: redemption locations and redemptions, the inbox, the profile.
import {
  HttpError,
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
import { findByPhone } from './auth';

/** Members the server owns: a profile update never changes them. */
const SERVER_OWNED = new Set(['id', 'username', 'loyalty_point', 'refresh_token', 'is_verified']);

function redeemLocations(ctx: RouteContext): Reply {
  const list = ctx.state.redemptionLists[ctx.params['listId'] ?? ''];
  if (!list) return refuse(['Redemption list not found']);
  return ok('Redemption points retrieved', list);
}

/**
 * Every check comes before the first change, so a refused request leaves the balance and the list
 * of redemptions as they were.
 */
function redeem(ctx: RouteContext): Reply {
  const me = caller(ctx);
  const body = objectBody(ctx);
  // The request names a location but no list, so the locations of all lists are searched together.
  // Ids therefore have to be unique across lists, since the first match wins.
  const lists = Object.values(ctx.state.redemptionLists).flat();
  const location = lists.find((l) => sameId(l.id, body['location_id']));
  if (!location) return refuse(['Please select a valid redemption location']);
  const agentNumber = text(body['agent_number']);
  if (agentNumber === undefined) return refuse(['agent_number is required']);

  const raw = body['point_to_redeem'];
  const asText = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // Takes plain digits with an optional fraction: " 50 " is trimmed and gives 50, while "1e3",
  // "-5" and "5." give NaN.
  const points = /^\d+(\.\d+)?$/.test(asText) ? Number(asText) : NaN;
  // Written as a negation on purpose of NaN: every comparison with NaN is false, so this refuses
  // it along with 0, where points <= 0 would let it through.
  if (!(points > 0)) return refuse(['point_to_redeem must be a positive number']);
  if (points > me.user.loyalty_point) {
    return refuse([`You only have ${me.user.loyalty_point} points to redeem`]);
  }

  // Deducted before the record is built, because balance_after reads the new balance: 120 points
  // less 50 is recorded as 70.
  me.user.loyalty_point -= points;
  const redemption = {
    id: nextId(ctx.state),
    user_id: me.user.id,
    points,
    location_id: body['location_id'],
    agent_number: agentNumber,
    balance_after: me.user.loyalty_point,
    created_at: now(),
  };
  ctx.state.redemptions.push(redemption);
  return ok('Points redeemed successfully', redemption);
}

function inbox(ctx: RouteContext): Reply {
  const me = caller(ctx);
  // filter returns a new array, so sorting in place leaves the order in the state alone. Comparing
  // as text puts the newest first only while created_at keeps one ISO format; the seeded consumer
  // gets 501, 503, 502, 504.
  const mine = ctx.state.messages
    .filter((m) => m.user_id === me.user.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
  return ok('Messages retrieved', mine);
}

function markAsRead(ctx: RouteContext): Reply {
  const me = caller(ctx);
  const message = ctx.state.messages.find((m) => m.user_id === me.user.id && sameId(m.id, ctx.params['messageId']));
  if (!message) return refuse(['Message not found']);
  // Stored as a number even if the status was text before, such as '0'. Marking a read message
  // again only renews updated_at.
  message.status = 1;
  message.updated_at = now();
  return ok('Message marked as read', message);
}

function profile(ctx: RouteContext): Reply {
  const me = caller(ctx);
  const username = ctx.params['username'] ?? '';
  const account = ctx.state.accounts.find((a) => a.user.username === username);
  if (!account) return refuse(['User not found']);
  // Compares the objects themselves, not ids, so caller has to return the very object held in
  // accounts. An unknown name gets an ordinary refusal, another member's name a 403.
  if (account !== me) {
    throw new HttpError(403, { status: false, message: 'You can only read your own profile' });
  }
  return ok('User retrieved', account.user);
}

function updateProfile(ctx: RouteContext): Reply {
  const me = caller(ctx);
  const body = objectBody(ctx);
  const phone = body['phone_number'];
  // Checked before the loop below writes anything, so a number held by someone else refuses the
  // whole update.
  if (typeof phone === 'string' && phone !== me.user.phone_number) {
    const holder = findByPhone(ctx.state, phone);
    if (holder && holder !== me) return refuse(['This phone number is already registered']);
  }
  // Any key outside SERVER_OWNED is written, including ones the user did not have yet. A
  // loyalty_point in the body is skipped silently, without an error.
  for (const [key, value] of Object.entries(body)) {
    if (!SERVER_OWNED.has(key)) me.user[key] = value;
  }
  me.user.updated_at = now();
  return ok('Profile updated successfully', me.user);
}

/**
 * The inbox is listed with and without the trailing slash, both leading to the same handler.
 */
export const memberRoutes: Route[] = [
  { method: 'GET', path: 'api/v1/surveys/all_redemptionpoints/:listId', handle: redeemLocations },
  { method: 'POST', path: 'api/v1/survey-reward/redeem/point', handle: redeem },
  { method: 'GET', path: 'api/v1/messages/', handle: inbox },
  { method: 'GET', path: 'api/v1/messages', handle: inbox },
  { method: 'GET', path: 'api/v1/messages/mark-message-as-read/:messageId', handle: markAsRead },
  { method: 'GET', path: 'api/v1/users/:username', handle: profile },
  { method: 'PUT', path: 'api/v1/users', handle: updateProfile },
];
