import type { User } from '../auth/identityRecords';
import { uiTexts } from '../text/uiTexts';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** `real_name`, else `username`; null when both are absent or empty. */
export function accountName(user: Partial<User> | null | undefined): string | null {
  return nonEmpty(user?.real_name) ?? nonEmpty(user?.username);
}

/** The avatar's letter: the first code unit of the name, else "我". */
export function accountInitial(user: Partial<User> | null | undefined): string {
  return accountName(user)?.charAt(0) ?? uiTexts.account.avatarFallback;
}
