import { showNotice } from '../ui/notices';
import { ENDPOINTS, type Endpoint } from './endpoints';

/** The notice that callers of this endpoint show when it fails; nothing for silent ones. */
export function showFailureNotice(endpoint: Endpoint): void {
  const { failure, time } = ENDPOINTS[endpoint];
  showNotice(failure, time);
}
