/*
 * Requests the wallet and lets readWallet turn the answer into a Wallet.
 */
import { mobileRequest } from './mobileRequest';
import { readWallet } from './readWallet';
import type { Wallet } from './records';

export async function getWallet(): Promise<Wallet> {
  return readWallet(await mobileRequest('/wallet'));
}
