import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../platform/spinner';

import { colors, fontSizes, spacing } from '../style/theme';
import { AccessiblePressable } from '../ui/AccessiblePressable';
import { DialogFrame, dialogStyles } from '../ui/DialogFrame';
import { useLiveText } from '../ui/useLiveText';
import type { DeleteAccountState } from './useDeleteAccount';

const TITLE = '注销账号';
const WARNING_ID = 'delete-account-warning';

/** The confirmation of the account's deletion; its button waits a few seconds before it works. */
export function DeleteAccountDialog({ state }: { state: DeleteAccountState }) {
  const { waitSeconds, deleting, failureMessage } = state;
  useLiveText(failureMessage);
  const confirmDisabled = deleting || waitSeconds > 0;
  return (
    <DialogFrame label={TITLE} onRequestClose={state.cancelDelete} alertDescribedBy={WARNING_ID}>
      <Text style={dialogStyles.title} accessibilityRole="header">
        {TITLE}
      </Text>
      <Text style={dialogStyles.text} nativeID={WARNING_ID}>
        注销后，账号及全部对话、余额记录将被永久删除，且无法恢复。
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
          <Text style={dialogStyles.secondaryText}>取消</Text>
        </AccessiblePressable>
        <AccessiblePressable
          onPress={() => void state.confirmDelete()}
          disabled={confirmDisabled}
          accessibilityRole="button"
          accessibilityLabel="确认注销"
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
              {waitSeconds > 0 ? `确认注销（${waitSeconds}）` : '确认注销'}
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
