/*
 * Gives the shared `fuzzInbound` run its customer-page parts: the route, an event, a call,
 * scripted replies and a check of the heading.
 */
import { expect } from 'vitest';
import { jsonReply } from '../support/scripted_server';
import { fuzzInbound } from './support/inbound_fuzz';

/**
 * Feeds both the replies and the expected heading, so the two cannot drift apart.
 */
const NAMES: Record<string, string> = { 'cus-start': '起始客户', 'cus-end': '最后客户' };

fuzzInbound({
  route: 'customerDetail',
  event: (id) => ({ mCustomer: id, mOrganization: 'org-fuzz' }),
  call: { method: 'customerData', arguments: { organization: 'org-fuzz', customer: '' } },
  replies: Object.fromEntries(
    Object.entries(NAMES).map(([id, name]) => [`GET /api/crowd/customer/${id}/`, jsonReply(200, { id, name })]),
  ),
  start: 'cus-start',
  end: 'cus-end',
  shows: (page, id) =>
    expect.poll(() => page.getByRole('heading', { level: 1 }).innerText(), { timeout: 30_000 }).toBe(NAMES[id]),
});
