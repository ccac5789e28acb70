// Merchant calls. No page of the app makes them, so they keep a light touch:
// small lists that change as asked, each change noted in merchant.actions.
import {
  agentOk,
  agentRefuse,
  nextId,
  now,
  objectBody,
  sameId,
  type Reply,
  type Route,
  type RouteContext,
} from '../http';
import type { MerchantUser } from '../state';

/**
 * Keeps the body object it is given, without copying or masking it. A caller whose body may hold a
 * password has to merge redacted(body) over it first, as changePassword and addUser do.
 */
function noted(ctx: RouteContext, method: string, path: string, body: unknown): void {
  ctx.state.merchant.actions.push({ method, path, body, created_at: now() });
}

function changePassword(ctx: RouteContext): Reply {
  const body = objectBody(ctx);
  // The order of the spreads matters: the masked fields come last and overwrite the plain ones, so
  // { password: 'abc', id: 5 } is noted as { password: '***', id: 5 }. The note is the only state
  // this call changes.
  noted(ctx, 'POST', 'api/auth/update-password', { ...body, ...redacted(body) });
  return agentOk('Password updated successfully');
}

/** Passwords are never kept, not even in a stand-in's state. */
function redacted(body: Record<string, unknown>): Record<string, unknown> {
  // Holds only the masked keys, not the whole body, so it works as an overlay spread after the
  // original. Keys match on any part of their name and in any case, so new_password is masked too.
  // Nested objects are not searched.
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(body)) if (/password|pin/i.test(key)) out[key] = '***';
  return out;
}

function updateProduct(ctx: RouteContext): Reply {
  const body = objectBody(ctx);
  const product = ctx.state.products.find((p) => sameId(p.id, body['id']));
  if (!product) return agentRefuse(['Product not found']);
  // Only these four fields can change here, and only to text. A missing or non-text value leaves
  // the old one in place, and any other key in the body is ignored.
  for (const key of ['product_name', 'product_description', 'batch_num', 'fda_number'] as const) {
    if (typeof body[key] === 'string') product[key] = body[key] as string;
  }
  product.updated_at = now();
  noted(ctx, 'POST', 'api/product/update', body);
  return agentOk('Product updated successfully', product);
}

function deleteProduct(ctx: RouteContext): Reply {
  const product = ctx.state.products.find((p) => sameId(p.id, ctx.params['id']));
  if (!product) return agentRefuse(['Product not found']);
  // The record stays in the array and is only stamped, so its id can still be found. productList
  // in products.ts leaves out products whose deleted_at is set.
  product.deleted_at = now();
  noted(ctx, 'DELETE', `api/product/delete/${ctx.params['id']}`, null);
  return agentOk('Product deleted successfully');
}

function addBatch(ctx: RouteContext): Reply {
  const body = objectBody(ctx);
  // The id comes after the spread, so one sent by the client is replaced by the server's own.
  const batch = { ...body, id: nextId(ctx.state) };
  ctx.state.merchant.batches.push(batch);
  noted(ctx, 'POST', 'api/product/batch/create', body);
  return agentOk('Batch created successfully', batch);
}

function updateBatch(ctx: RouteContext): Reply {
  const body = objectBody(ctx);
  const batch = ctx.state.merchant.batches.find((b) => sameId(b.id, body['id']));
  if (!batch) return agentRefuse(['Batch not found']);
  // Changes the stored object in place. The last argument is evaluated before anything is copied,
  // so it still holds the old id and puts it back: a body with id "61" leaves a batch with id 61
  // numeric.
  Object.assign(batch, body, { id: batch.id });
  noted(ctx, 'POST', 'api/product/batch/update', body);
  return agentOk('Batch updated successfully', batch);
}

function deleteBatch(ctx: RouteContext): Reply {
  // filter doesn't tell whether it dropped anything, so the length before and after decides. An
  // unknown id is refused and leaves no note.
  const before = ctx.state.merchant.batches.length;
  ctx.state.merchant.batches = ctx.state.merchant.batches.filter((b) => !sameId(b.id, ctx.params['id']));
  if (ctx.state.merchant.batches.length === before) return agentRefuse(['Batch not found']);
  noted(ctx, 'DELETE', `api/product/batch/delete/${ctx.params['id']}`, null);
  return agentOk('Batch deleted successfully');
}

function usersOf(ctx: RouteContext, role: MerchantUser['role']): Reply {
  return agentOk(
    'Users retrieved successfully',
    ctx.state.merchant.users.filter((u) => u.role === role),
  );
}

function addUser(ctx: RouteContext): Reply {
  const body = objectBody(ctx);
  // One call adds both kinds; the record says which.
  const kind = String(body['role'] ?? body['user_type'] ?? '').toLowerCase();
  // Later spreads win: the masks cover the plain secrets, then the server's id and role replace
  // whatever the body sent. "Agent" is lower-cased and gives an agent; any other kind, or none,
  // gives a middleman.
  const user: MerchantUser = {
    ...body,
    ...redacted(body),
    id: nextId(ctx.state),
    role: kind === 'agent' ? 'agent' : 'middleman',
  };
  ctx.state.merchant.users.push(user);
  noted(ctx, 'POST', 'api/auth/add-user', { ...body, ...redacted(body) });
  return agentOk('User added successfully', user);
}

/**
 * Builds a handler tied to one role. The path serves only for the note, so it has to repeat the
 * path of the route that the handler is registered under.
 */
function removeUser(role: MerchantUser['role'], path: string) {
  return (ctx: RouteContext): Reply => {
    const body = objectBody(ctx);
    const before = ctx.state.merchant.users.length;
    // The role is part of the match: the id of an agent sent to the middleman route removes nobody
    // and is answered with "User not found".
    ctx.state.merchant.users = ctx.state.merchant.users.filter((u) => !(u.role === role && sameId(u.id, body['id'])));
    if (ctx.state.merchant.users.length === before) return agentRefuse(['User not found']);
    noted(ctx, 'POST', path, body);
    return agentOk('User removed successfully');
  };
}

export const merchantRoutes: Route[] = [
  { method: 'POST', path: 'api/auth/update-password', handle: changePassword },
  { method: 'POST', path: 'api/product/update', handle: updateProduct },
  { method: 'DELETE', path: 'api/product/delete/:id', handle: deleteProduct },
  {
    method: 'GET',
    path: 'api/product/batch/get',
    handle: (ctx) => agentOk('Batches retrieved successfully', ctx.state.merchant.batches),
  },
  { method: 'POST', path: 'api/product/batch/create', handle: addBatch },
  { method: 'POST', path: 'api/product/batch/update', handle: updateBatch },
  { method: 'DELETE', path: 'api/product/batch/delete/:id', handle: deleteBatch },
  { method: 'GET', path: 'api/auth/middlemen/get', handle: (ctx) => usersOf(ctx, 'middleman') },
  { method: 'POST', path: 'api/auth/add-user', handle: addUser },
  {
    method: 'POST',
    path: 'api/auth/remove-middleman',
    handle: removeUser('middleman', 'api/auth/remove-middleman'),
  },
  { method: 'GET', path: 'api/auth/agents/get', handle: (ctx) => usersOf(ctx, 'agent') },
  { method: 'POST', path: 'api/auth/remove-agent', handle: removeUser('agent', 'api/auth/remove-agent') },
];
