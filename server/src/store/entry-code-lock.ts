import { ENTRY_CODE_DIGITS } from '../domain/entry-code';

/**
 * The advisory lock key of one entry code of one community: the community's id above the
 * code's six digits, unique for every pair and well inside a bigint (and a JavaScript number).
 */
export function entryCodeLockKey(communityId: number, code: string): string {
  if (!/^\d+$/.test(code) || code.length > ENTRY_CODE_DIGITS) {
    throw new Error(`not an entry code: ${code}`);
  }
  return String(communityId * 10 ** ENTRY_CODE_DIGITS + Number(code));
}
