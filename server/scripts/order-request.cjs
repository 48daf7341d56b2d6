// autocannon's setupRequest for orderplace.php in its worker threads (a plain file, as workers
// require it): each request is one press of "Place Order" by the next seller of the plan, with
// that seller's token and client address and a new Idempotency-Key, as the app sends it.
const crypto = require('node:crypto');
const fs = require('node:fs');

const plan = JSON.parse(fs.readFileSync(process.env.BENCH_ORDER_PLAN, 'utf8'));
let next = crypto.randomInt(plan.sellers.length);

module.exports = function setupRequest(request) {
  const seller = plan.sellers[next];
  // Each seller keeps one pickup slot of those offered.
  const form = plan.forms[next % plan.forms.length];
  next = (next + 1) % plan.sellers.length;
  return {
    ...request,
    headers: {
      ...request.headers,
      authorization: `Bearer ${seller.token}`,
      'idempotency-key': crypto.randomUUID(),
      'x-forwarded-for': seller.address,
    },
    body: `user_id=${seller.userId}&${form}`,
  };
};
