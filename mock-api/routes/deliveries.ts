// Agent calls: the signed-in agent's deliveries and their status changes.
// These reply in the agent API's own envelope: status "00" on success.
import {
  agentOk,
  agentRefuse,
  caller,
  nextId,
  now,
  objectBody,
  sameId,
  type Reply,
  type Route,
  type RouteContext,
} from '../http';
import type { Delivery } from '../state';

/**
 * The position is the status code, so the order is fixed: code 2 reads "delivered". updateStatus
 * accepts 0 to 3, and that range has to stay in step with the length of this list.
 */
const STATUS_TEXT = ['requested', 'picked up', 'delivered', 'canceled'];

/**
 * The agent check comes first, so keep sees only the caller's own deliveries. No match is still a
 * success, with an empty list.
 */
function mine(ctx: RouteContext, keep: (d: Delivery) => boolean = () => true): Reply {
  const me = caller(ctx);
  const list = ctx.state.deliveries.filter((d) => d.agent.id === me.user.id && keep(d));
  return agentOk('Deliveries retrieved successfully', list);
}

function updateStatus(ctx: RouteContext): Reply {
  const me = caller(ctx);
  const body = objectBody(ctx);
  // A delivery of another agent fails this match just as an unknown id does, so both get the same
  // refusal.
  const delivery = ctx.state.deliveries.find((d) => d.agent.id === me.user.id && sameId(d.id, body['id']));
  if (!delivery) return agentRefuse(['Delivery not found']);

  const raw = body['status'];
  // A number or a string of digits counts: "2" becomes 2, while "-1" and "two" become NaN and are
  // refused below.
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(code) || code < 0 || code > 3) {
    return agentRefuse(['status must be one of 0, 1, 2, 3']);
  }

  // Recorded before the assignment below, because from has to read the old status.
  ctx.state.deliveryUpdates.push({
    id: nextId(ctx.state),
    delivery_id: delivery.id,
    from: delivery.status,
    to: code,
    user_id: me.user.id,
    created_at: now(),
  });
  delivery.status = code;
  return agentOk(`Delivery status changed to ${STATUS_TEXT[code]}`, delivery);
}

export const deliveryRoutes: Route[] = [
  { method: 'GET', path: 'api/request/delivery/agent/all/get', handle: (ctx) => mine(ctx) },
  {
    method: 'GET',
    path: 'api/request/delivery/agent/pending/get',
    // A stored status may be a number or text; Number() makes 0 and '0' both count as pending.
    handle: (ctx) => mine(ctx, (d) => Number(d.status) === 0),
  },
  {
    method: 'GET',
    path: 'api/request/delivery/agent/active/get',
    handle: (ctx) => mine(ctx, (d) => Number(d.status) === 1),
  },
  { method: 'POST', path: 'api/request/delivery/status/update', handle: updateStatus },
];
