// Account calls: sign-in, sign-up, token refresh, one-time codes, push ids.
import { HttpError, nextId, now, objectBody, ok, refuse, text, type Route, type RouteContext } from '../http';
import type { Account, State } from '../state';

/**
 * Used alike for an unknown number, a wrong PIN and an empty field, so the answer doesn't tell
 * which it was.
 */
const BAD_CREDENTIALS = ['Invalid phone number or pin', 'Please check your details and try again'];
const NUMBER_TAKEN = ['This phone number is already registered'];

/**
 * Either field may match, so sign-in works with a user name too. The comparison is exact, with no
 * trimming or change of number format, and the first match wins.
 */
export function findByPhone(state: State, phone: string): Account | undefined {
  return state.accounts.find((a) => a.user.phone_number === phone || a.user.username === phone);
}

/** The record the app keeps as its signed-in user. */
export function sessionRecord(account: Account): Record<string, unknown> {
  // The user is the account's own object from the state, not a copy, so changing this record's
  // user changes the account.
  return {
    token: account.token,
    ...(account.access_token ? { access_token: account.access_token } : {}),
    user: account.user,
  };
}

function signin(ctx: RouteContext) {
  const body = objectBody(ctx);
  // Anything but text becomes empty and is refused below, so a PIN sent as a JSON number doesn't
  // sign in.
  const username = typeof body['username'] === 'string' ? body['username'] : '';
  const password = typeof body['password'] === 'string' ? body['password'] : '';
  const account = username === '' ? undefined : findByPhone(ctx.state, username);
  if (!account || password === '' || account.pin !== password) return refuse(BAD_CREDENTIALS);
  return ok('Login successful', sessionRecord(account));
}

function signup(ctx: RouteContext) {
  const body = objectBody(ctx);
  // Missing fields are gathered into a record keyed by field name, so one answer reports them all.
  // The later refusals send a list instead.
  const missing: Record<string, string> = {};
  for (const field of ['first_name', 'phone_number', 'password']) {
    if (text(body[field]) === undefined) missing[field] = `${field} is required`;
  }
  if (Object.keys(missing).length > 0) return refuse(missing);

  // text() has let through only non-blank strings and finite numbers, so String() gives usable
  // text. The phone is trimmed but the PIN isn't, so a PIN with a space around it fails the
  // six-digit test.
  const phone = String(body['phone_number']).trim();
  const pin = String(body['password']);
  if (!/^\d{6}$/.test(pin)) return refuse(['password must be a six-digit pin']);
  if (findByPhone(ctx.state, phone)) return refuse(NUMBER_TAKEN);

  // Taken only after every check has passed, so a refused sign-up uses up no id. The tokens and
  // the code derive from it: id 1000 gives 7919000 % 900000 = 719000, plus 100000 makes 819000.
  // The remainder stays below 900000, so a code has six digits.
  const id = nextId(ctx.state);
  const refreshToken = `demo-refresh-${id}-1`;
  const str = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const account: Account = {
    pin,
    token: `demo-token-${id}`,
    // Deterministic, so a test can read it back from the state if it needs to.
    otp: String(100000 + ((id * 7919) % 900000)),
    verified: false,
    refreshTokens: [refreshToken],
    user: {
      id,
      username: phone,
      phone_number: phone,
      refresh_token: refreshToken,
      first_name: str('first_name'),
      last_name: '',
      gender: '',
      company_rep: '',
      loyalty_point: 0,
      email: str('email'),
      country: str('country'),
      call_code: str('call_code'),
      currency: str('currency'),
      age_range: str('age_range'),
      is_verified: false,
      created_at: now(),
      updated_at: now(),
    },
  };
  ctx.state.accounts.push(account);
  ctx.note(`new account ${phone} (id ${id}), one-time code ${account.otp}`);
  return ok('Account created successfully, a one-time code has been sent to your phone', {
    token: account.token,
    user: account.user,
  });
}

function refreshToken(ctx: RouteContext) {
  const body = objectBody(ctx);
  const given = body['refreshToken'];
  const account =
    typeof given === 'string' && given !== ''
      ? ctx.state.accounts.find((a) => a.refreshTokens.includes(given))
      : undefined;
  // Thrown rather than returned through refuse(), so the client sees HTTP 401 instead of a 200
  // with status false.
  if (!account) throw new HttpError(401, { status: false, message: 'Invalid refresh token' });

  // Older tokens stay accepted: the app may send one that a slower profile reply put back.
  const fresh = `demo-refresh-${account.user.id}-${nextId(ctx.state)}`;
  // The suffix comes from the shared id counter, so a refresh also uses up an id: with the counter
  // at 51, account 50 gets demo-refresh-50-51. The token joins the accepted list and also replaces
  // the one in the user record.
  account.refreshTokens.push(fresh);
  account.user.refresh_token = fresh;
  return ok('Token refreshed', { refreshToken: fresh });
}

function resendOtp(ctx: RouteContext) {
  const phone = ctx.query.get('phone_number') ?? '';
  const account = phone === '' ? undefined : findByPhone(ctx.state, phone);
  // Recorded before the refusal, so requests for unknown or empty numbers are kept too, with known
  // false.
  ctx.state.otpRequests.push({ phone_number: phone, known: Boolean(account), created_at: now() });
  if (!account) return refuse(['No account is registered with this phone number']);
  ctx.note(`one-time code for ${phone}: ${account.otp}`);
  return ok(`A one-time code has been sent to ${phone}`);
}

function verifyAccount(ctx: RouteContext) {
  const code = ctx.query.get('c') ?? '';
  const account = code === '' ? undefined : ctx.state.accounts.find((a) => a.otp === code);
  ctx.state.otpChecks.push({
    code,
    accepted: Boolean(account),
    user_id: account ? account.user.id : null,
    created_at: now(),
  });
  if (!account) return refuse(['Invalid or expired code']);
  // Two flags are kept in step: this one on the account and is_verified on the user record that
  // replies carry.
  account.verified = true;
  account.user['is_verified'] = true;
  return ok('Account verified successfully');
}

function updatePlayerId(ctx: RouteContext) {
  const body = objectBody(ctx);
  // Recorded before player_id is checked, so a refused call is kept as well. The user named in the
  // body and the one named by the bearer are stored side by side and may differ.
  ctx.state.playerIds.push({
    player_id: body['player_id'],
    user_id: body['user_id'],
    bearer_user_id: ctx.caller ? ctx.caller.user.id : null,
    created_at: now(),
  });
  ctx.note(`player id ${String(body['player_id'])} for user ${JSON.stringify(body['user_id'])}`);
  if (text(body['player_id']) === undefined) return refuse(['player_id is required']);
  return ok('Player id updated successfully');
}

/**
 * None of these handlers calls caller(), so they don't need a signed-in account; updatePlayerId
 * merely notes one when present.
 */
export const authRoutes: Route[] = [
  { method: 'POST', path: 'api/v1/auth/app-signin', handle: signin },
  { method: 'POST', path: 'api/v1/auth/app-signup', handle: signup },
  { method: 'POST', path: 'api/v1/auth/refresh-token', handle: refreshToken },
  { method: 'GET', path: 'api/v1/auth/re-sendotp', handle: resendOtp },
  { method: 'GET', path: 'api/v1/auth/verify-useraccount', handle: verifyAccount },
  { method: 'POST', path: 'api/v1/auth/update-playerid', handle: updatePlayerId },
];
