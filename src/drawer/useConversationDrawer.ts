import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import type { DrawerProps } from './drawerProps';
import { errorMessage } from '../net/errors';
import { backAction } from '../platform/backAction';
import { useAliveRef } from '../ui/useAliveRef';
import { useLatest } from '../ui/useLatest';
import { createSearchQuery } from './searchQuery';
import { useConversationActions } from './useConversationActions';
import { useConversationList } from './useConversationList';
import { useDeleteAccount } from './useDeleteAccount';
import { useSavedLinks } from './savedLinks/useSavedLinks';
import { useSignOut } from './useSignOut';
import { useWalletPanel } from './useWalletPanel';

/**
 * Everything the drawer holds while it exists. It is created on every opening
 * and loses all of it when the root removes it; results that arrive later
 * change nothing here, though the calls they make outside still happen.
 */
export function useConversationDrawer(props: DrawerProps) {
  const { session, onDrawerClosed, onOpenConversation, onSignedOut, onAccountDeleted } = props;
  const alive = useAliveRef();
  // Open from the first frame: the panel slides in as the drawer appears.
  const [drawerOpen, setDrawerOpen] = useState(true);
  // The last failure of an operation, shown as one line; a refresh forgets it.
  const [failureMessage, setFailureMessage] = useState<string | null>(null);
  const reportFailure = useCallback(
    (failure: unknown) => {
      if (alive.current) setFailureMessage(errorMessage(failure));
    },
    [alive],
  );
  const forgetFailure = useCallback(() => {
    if (alive.current) setFailureMessage(null);
  }, [alive]);

  const list = useConversationList({
    initialConversations: props.initialConversations,
    offline: props.offline === true,
    onConversationsChange: props.onConversationsChange,
    onConversationChanged: props.onConversationChanged,
    onConversationDeleted: props.onConversationDeleted,
    alive,
    reportFailure,
    forgetFailure,
  });
  const actions = useConversationActions({
    alive,
    reportFailure,
    mergeRecord: list.mergeRecord,
    removeConversation: list.removeConversation,
    conversations: list.conversations,
  });
  const wallet = useWalletPanel({
    openWalletOnMount: props.openWalletOnMount,
    alive,
    reportFailure,
  });

  const savedLinks = useSavedLinks({ userId: session.user.id, alive });

  // Read by the search fields and the search screen's results alone (see LocalSearchScreen).
  const [searchQuery] = useState(createSearchQuery);
  // The root hands a new callback at each of its redraws; the rows keep one.
  const latestOpen = useLatest(onOpenConversation);
  const openConversation = useCallback(
    (conversationId: string | null) => latestOpen.current(conversationId),
    [latestOpen],
  );
  const [searchVisible, setSearchVisible] = useState(false);
  const [accountMenuOpen, setAccountMenuOpen] = useState(false);

  const { loadList } = list;
  useEffect(() => {
    // Without a live login the root's copy from the device is all there is.
    if (!props.offline) void loadList();
    // Once, when the drawer appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
    onDrawerClosed?.();
  }, [onDrawerClosed]);

  // Android's back closes what lies on top, then the drawer, instead of leaving the app. The
  // dialogs and the search screen are modals, which take the back action themselves.
  const { menuTarget, closeMenu } = actions;
  useEffect(() => {
    if (!drawerOpen) return undefined;
    return backAction.subscribe(() => {
      if (menuTarget) closeMenu();
      else if (accountMenuOpen) setAccountMenuOpen(false);
      else closeDrawer();
      return true;
    });
  }, [drawerOpen, menuTarget, closeMenu, accountMenuOpen, closeDrawer]);

  const closeSearch = useCallback(() => {
    Keyboard.dismiss();
    setSearchVisible(false);
    searchQuery.set('');
  }, [searchQuery]);

  /** From the search screen: the drawer closes itself before the conversation opens. */
  const openFromSearch = useCallback(
    (conversationId: string | null) => {
      closeSearch();
      closeDrawer();
      onOpenConversation(conversationId);
    },
    [closeSearch, closeDrawer, onOpenConversation],
  );

  const { signOut, confirmSignOut } = useSignOut({ onSignedOut, reportFailure });
  const accountDeletion = useDeleteAccount({ alive, onAccountDeleted });
  const { askToDelete } = accountDeletion;

  const { openSavedLinks } = savedLinks;
  const chooseFromAccountMenu = useCallback(
    (action: 'wallet' | 'savedLinks' | 'signOut' | 'deleteAccount') => {
      setAccountMenuOpen(false);
      if (action === 'wallet') wallet.openWallet();
      else if (action === 'savedLinks') openSavedLinks();
      else if (action === 'deleteAccount') askToDelete();
      else void signOut();
    },
    [wallet, openSavedLinks, signOut, askToDelete],
  );

  return {
    user: session.user,
    drawerOpen,
    closeDrawer,
    failureMessage,
    ...list,
    ...actions,
    wallet,
    savedLinks,
    searchQuery,
    searchVisible,
    openSearch: useCallback(() => setSearchVisible(true), []),
    closeSearch,
    openFromSearch,
    openConversation,
    accountMenuOpen,
    toggleAccountMenu: useCallback(() => setAccountMenuOpen((open) => !open), []),
    chooseFromAccountMenu,
    confirmSignOut,
    accountDeletion,
  };
}

export type ConversationDrawerState = ReturnType<typeof useConversationDrawer>;
