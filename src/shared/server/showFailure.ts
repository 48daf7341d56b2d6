import { showNotice } from '../ui/notices';
import { ENDPOINTS, type Endpoint } from './endpoints';
import type { Judged } from './judgeReply';
import { showFailureNotice } from './showFailureNotice';

/**
 * What a request that brought nothing to read tells the seller: a busy server's own words
 * (they hold its wait), a refusal's reason, else the endpoint's failure notice.
 */
export function showFailure(endpoint: Endpoint, judged: Exclude<Judged, { kind: 'payload' }>) {
  if (judged.kind === 'ended') return;
  if (judged.kind === 'refused' || (judged.kind === 'failed' && judged.problem === 'busy')) {
    if (judged.message !== '') return showNotice(judged.message, ENDPOINTS[endpoint].time);
    if (judged.kind === 'refused') return;
  }
  showFailureNotice(endpoint);
}
