import type { User } from './records';

/** First name, one blank, last name; a missing one shows as empty. */
export function userName(user: User | null | undefined): string {
  return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
}
