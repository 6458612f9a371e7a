import { useCallback, useEffect, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import type { Wallet } from '../api/records';
import { getWallet } from '../api/wallet';
import { yuanText } from '../billing/yuanText';
import { alert } from '../platform/alert';
import { checkRecharge, NO_RECHARGE_STATUS, type RechargeStatus } from './walletRules';

interface Options {
  openWalletOnMount: boolean;
  alive: RefObject<boolean>;
  reportFailure: (failure: unknown) => void;
}

/**
 * The wallet panel's state, which lives as long as the drawer: the last wallet
 * fetched, the custom amount and the status of the last check. Checking never
 * pays; it only says whether and where the amount can be recharged.
 */
export function useWalletPanel({ openWalletOnMount, alive, reportFailure }: Options) {
  const [walletVisible, setWalletVisible] = useState(openWalletOnMount);
  const [walletLoading, setWalletLoading] = useState(openWalletOnMount);
  const [walletRecord, setWalletRecord] = useState<Wallet | null>(null);
  const [rechargeText, setRechargeText] = useState('');
  const [rechargeStatus, setRechargeStatus] = useState<RechargeStatus>(NO_RECHARGE_STATUS);

  const fetchWallet = useCallback(
    () =>
      getWallet()
        .then(
          (wallet) => {
            if (alive.current) setWalletRecord(wallet);
          },
          (failure: unknown) => reportFailure(failure),
        )
        .finally(() => {
          if (alive.current) setWalletLoading(false);
        }),
    [alive, reportFailure],
  );

  /** Shows the panel and fetches the wallet; a second call while one runs fetches again. */
  const openWallet = useCallback(() => {
    setWalletVisible(true);
    setWalletLoading(true);
    void fetchWallet();
  }, [fetchWallet]);

  // Opening with the wallet asked for, or being asked for it later, opens the panel.
  const [walletAsked, setWalletAsked] = useState(openWalletOnMount);
  if (walletAsked !== openWalletOnMount) {
    setWalletAsked(openWalletOnMount);
    if (openWalletOnMount) {
      setWalletVisible(true);
      setWalletLoading(true);
    }
  }
  useEffect(() => {
    if (openWalletOnMount) void fetchWallet();
  }, [openWalletOnMount, fetchWallet]);

  const changeRechargeText = useCallback((text: string) => {
    setRechargeText(text);
    setRechargeStatus(NO_RECHARGE_STATUS);
  }, []);

  const checkAmount = useCallback(
    (text: string) => {
      const { title, message, error } = checkRecharge(text, walletRecord);
      setRechargeStatus({ text: message, error });
      Keyboard.dismiss();
      alert.show(title, message);
    },
    [walletRecord],
  );

  const choosePreset = useCallback(
    (fen: number) => {
      const text = yuanText(fen);
      setRechargeText(text);
      checkAmount(text);
    },
    [checkAmount],
  );

  return {
    walletVisible,
    walletLoading,
    walletRecord,
    rechargeText,
    rechargeStatus,
    openWallet,
    closeWallet: useCallback(() => setWalletVisible(false), []),
    changeRechargeText,
    checkRecharge: useCallback(() => checkAmount(rechargeText), [checkAmount, rechargeText]),
    choosePreset,
  };
}

export type WalletPanelState = ReturnType<typeof useWalletPanel>;
