import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { Wallet } from '../../api/records';
import { getWallet } from '../../api/wallet';
import {
  billingDialogAfter,
  billingFailure,
  walletNeedsPayment,
  type BillingDialogKind,
} from '../../billing/billingPolicy';
import { logDiagnostic, diagnosticCode } from '../../net/diagnostics';
import { ApiError } from '../../net/errors';
import { useFieldsMemo } from '../../ui/useFieldsMemo';
import type { ChatServices } from '../chatServices';

export interface BillingGateInput {
  onOpenWallet: () => void;
}

export interface BillingGate {
  wallet: Wallet | null;
  billingDialog: BillingDialogKind | null;
  billingRefreshing: boolean;
  /** The fetched wallet, or null when the fetch failed. Never rejects. */
  refreshBillingAvailability: () => Promise<Wallet | null>;
  /**
   * True when the failure was a billing refusal and its dialog is set. A refusal first calls
   * `forgetStream`, which lets go of the reply stream without closing it. Never rejects.
   */
  handleBillingFailure: (
    failure: unknown,
    source?: 'http' | 'stream',
    forgetStream?: () => void,
  ) => Promise<boolean>;
  closeDialog: () => void;
  showPricing: () => void;
  /** Closes the dialog, then opens the wallet panel. */
  openWalletFromDialog: () => void;
  /** The refresh button of the unavailable and configuration dialogs. */
  refreshFromDialog: () => Promise<void>;
}

/**
 * The chat screen's wallet and billing dialog. Every operation keeps its identity
 * across renders (the send pipeline holds on to them) and reads the latest input
 * when it runs; answers that arrive after the screen has gone change nothing.
 */
export function useBillingGate(services: ChatServices, input: BillingGateInput): BillingGate {
  const [wallet, setWallet] = useState<Wallet | null>(null);
  const [billingDialog, setBillingDialog] = useState<BillingDialogKind | null>(null);
  const [billingRefreshing, setBillingRefreshing] = useState(false);
  const { alive, conversationIdRef, setNotice } = services;
  const latestInput = useRef(input);
  const refreshing = useRef(false);

  useLayoutEffect(() => {
    latestInput.current = input;
  });

  const refreshBillingAvailability = useCallback(async (): Promise<Wallet | null> => {
    let fetched: Wallet;
    try {
      fetched = await getWallet();
    } catch (failure) {
      if (alive.current) {
        logDiagnostic('wallet_error', {
          status: failure instanceof ApiError ? failure.status : 0,
          code: diagnosticCode(failure),
        });
      }
      return null;
    }
    if (!alive.current) return fetched;
    const needsPayment = walletNeedsPayment(fetched);
    setWallet(fetched);
    logDiagnostic('wallet_state', {
      billingEnabled: fetched?.billing_enabled,
      admin: fetched?.is_admin,
      exempt: fetched?.is_billing_exempt,
      needsPayment,
    });
    // Replaces any dialog shown: a wallet that is fine closes them all.
    const conversationOpen = conversationIdRef.current !== '';
    setBillingDialog(billingDialogAfter({ on: 'wallet', wallet: fetched, conversationOpen }));
    return fetched;
  }, [alive, conversationIdRef]);

  const handleBillingFailure = useCallback(
    async (
      failure: unknown,
      source: 'http' | 'stream' = 'http',
      forgetStream?: () => void,
    ): Promise<boolean> => {
      if (billingFailure(failure) === null) return false;
      if (!alive.current) return true;
      setNotice('');
      forgetStream?.();
      const fetched = await refreshBillingAvailability();
      if (!alive.current) return true;
      const dialog = billingDialogAfter({ on: 'refusal', failure, wallet: fetched });
      logDiagnostic('billing_dialog', {
        source,
        code: diagnosticCode(failure),
        dialog,
        walletAvailable: fetched !== null,
      });
      // Decided with this failure's own wallet, over whatever the refresh set.
      setBillingDialog(dialog);
      return true;
    },
    [alive, refreshBillingAvailability, setNotice],
  );

  const refreshFromDialog = useCallback(async (): Promise<void> => {
    if (refreshing.current) return;
    refreshing.current = true;
    setBillingRefreshing(true);
    try {
      const fetched = await refreshBillingAvailability();
      if (fetched === null && alive.current) {
        const dialog = billingDialogAfter({ on: 'dialogRefreshFailed' });
        logDiagnostic('billing_dialog', { source: 'refresh', dialog, walletAvailable: false });
        setBillingDialog(dialog);
      }
    } finally {
      refreshing.current = false;
      if (alive.current) setBillingRefreshing(false);
    }
  }, [alive, refreshBillingAvailability]);

  const closeDialog = useCallback(() => setBillingDialog(null), []);
  const showPricing = useCallback(() => setBillingDialog('pricing'), []);
  const openWalletFromDialog = useCallback(() => {
    setBillingDialog(null);
    latestInput.current.onOpenWallet();
  }, []);

  return useFieldsMemo({
    wallet,
    billingDialog,
    billingRefreshing,
    refreshBillingAvailability,
    handleBillingFailure,
    closeDialog,
    showPricing,
    openWalletFromDialog,
    refreshFromDialog,
  });
}
