/*
 * Asks for confirmation before the account is deleted and shows the progress and failure of that
 * request. All state lives in the object passed in: the component reads the remaining wait, the
 * deleting flag and the message, and calls cancelDelete or confirmDelete on it. It never closes
 * itself; the drawer draws it while the state's confirming flag is set.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../platform/spinner';

import { colors, fontSizes, spacing } from '../style/theme';
import { AccessiblePressable } from '../ui/AccessiblePressable';
import { DialogFrame, dialogStyles } from '../ui/DialogFrame';
import { useLiveText } from '../ui/useLiveText';
import type { DeleteAccountState } from './useDeleteAccount';
import { uiTexts } from '../text/uiTexts';

/**
 * Ties the warning text to the frame's alertDescribedBy; both must use the same id.
 */
const WARNING_ID = 'delete-account-warning';

/** The confirmation of the account's deletion; its button waits a few seconds before it works. */
export function DeleteAccountDialog({ state }: { state: DeleteAccountState }) {
  const { waitSeconds, deleting, failureMessage } = state;
  useLiveText(failureMessage);
  // With waitSeconds at 3 the button is disabled and its text counts down; at 0 it works. Once
  // deleting is true it is disabled again whatever the count, which stops a second press during
  // the request, and a spinner replaces the text.
  const confirmDisabled = deleting || waitSeconds > 0;
  // The confirm button's accessibility label leaves out the seconds, so its spoken name stays the
  // same during the countdown. Cancel is disabled only while deleting, not during the wait.
  return (
    <DialogFrame
      label={uiTexts.account.deleteAccount}
      onRequestClose={state.cancelDelete}
      alertDescribedBy={WARNING_ID}
    >
      <Text style={dialogStyles.title} accessibilityRole="header">
        {uiTexts.account.deleteAccount}
      </Text>
      <Text style={dialogStyles.text} nativeID={WARNING_ID}>
        {uiTexts.account.deleteWarning}
      </Text>
      {/* Mounted while empty too: a live region announces changes, not its own arrival. */}
      <Text
        style={failureMessage ? styles.failure : styles.failureEmpty}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {failureMessage}
      </Text>
      <View style={dialogStyles.buttons}>
        <AccessiblePressable
          onPress={state.cancelDelete}
          disabled={deleting}
          accessibilityRole="button"
          accessibilityState={{ disabled: deleting }}
          style={({ pressed }) => [
            dialogStyles.button,
            dialogStyles.secondary,
            (pressed || deleting) && dialogStyles.dimmed,
          ]}
        >
          <Text style={dialogStyles.secondaryText}>{uiTexts.common.cancel}</Text>
        </AccessiblePressable>
        <AccessiblePressable
          onPress={() => void state.confirmDelete()}
          disabled={confirmDisabled}
          accessibilityRole="button"
          accessibilityLabel={uiTexts.account.deleteConfirm}
          accessibilityState={{ disabled: confirmDisabled, busy: deleting }}
          style={({ pressed }) => [
            dialogStyles.button,
            dialogStyles.danger,
            (pressed || confirmDisabled) && dialogStyles.dimmed,
          ]}
        >
          {deleting ? (
            <Spinner size="small" color={colors.accentText} />
          ) : (
            <Text style={dialogStyles.primaryText}>
              {waitSeconds > 0
                ? uiTexts.account.deleteConfirmIn({ seconds: waitSeconds })
                : uiTexts.account.deleteConfirm}
            </Text>
          )}
        </AccessiblePressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  failureEmpty: { height: 0 },
  failure: { marginTop: spacing.md, color: colors.danger, fontSize: fontSizes.small },
});
