/*
 * Shows a strip saying that the last question is being edited, with the names of its attachments,
 * if it has any, and a button that calls `onCancel`. It holds no state: the caller's `edit`
 * decides whether it appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../style/theme';
import { PencilIcon } from '../../ui/icons';
import { uiTexts } from '../../text/uiTexts';
import { StripButton, stripStyles } from '../composer/StripButton';
import type { LastQuestionEdit } from './useEditLast';

interface Props {
  edit: LastQuestionEdit | null;
  onCancel: () => void;
}

/** Above the composer while the last question is edited. */
export function EditLine({ edit, onCancel }: Props) {
  // With no edit under way nothing is rendered, so the strip takes no room; below this line
  // `edit.attachmentNames` can be read without a null check.
  if (!edit) return null;
  return (
    <View style={stripStyles.line}>
      <PencilIcon size={16} color={colors.accent} />
      <View style={styles.texts}>
        <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
          {uiTexts.editLast.editing}
        </Text>
        {edit.attachmentNames.length > 0 ? (
          <Text style={styles.attachments} numberOfLines={1}>
            {uiTexts.editLast.attachments({ names: edit.attachmentNames })}
          </Text>
        ) : null}
      </View>
      <StripButton text={uiTexts.editLast.cancel} onPress={onCancel} accent />
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, gap: 2 },
  text: { color: colors.text, fontSize: fontSizes.small },
  attachments: { color: colors.textMuted, fontSize: fontSizes.caption },
});
