import { mobileRequest } from './mobileRequest';
import type { Wallet } from './records';

export function getWallet(): Promise<Wallet> {
  return mobileRequest<Wallet>('/wallet');
}
