import { failureCause } from '../../providers/failure';
import { LoadStateLabels } from './load-state.labels';

/** Where a screen's load stands; `failed` keeps whatever the screen showed before. */
export type LoadState = 'loading' | 'ready' | 'failed';

/** What the resident can do about a failed load: the connection or the service is to blame. */
export function failureAdvice(err: unknown): string {
  return LoadStateLabels[failureCause(err)];
}
