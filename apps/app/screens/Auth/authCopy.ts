// The sign-in sheet's heading says why an account is needed for what was asked.
import type { MessageKey } from '../../locales';
import type { AccountIntent } from '../../navigation/accountAction';
import { accountActionOf } from '../../navigation/accountAction';
import type { AuthParams } from '../../navigation/types';

const reasons: Record<AccountIntent, MessageKey> = {
  saveList: 'auth.reason.saveList',
  reserveGift: 'auth.reason.reserveGift',
  unreserveGift: 'auth.reason.unreserveGift',
};

// The form's own copy when the sheet carries no action.
export function authCopy(params: AuthParams, own: MessageKey): MessageKey {
  const action = accountActionOf(params);
  return action ? reasons[action.intent] : own;
}
