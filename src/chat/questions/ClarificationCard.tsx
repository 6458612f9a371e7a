/*
 * Draws the assistant's question with two ways to answer it: a button for each offered choice, and
 * a text field with a submit button. Both end in the same onRespond, one with the choice's text
 * and the other with the reply as typed. The draft belongs to the parent, which passes it in as
 * `reply` and takes edits through onChangeReply. `busy` locks the buttons and the field together.
 */
import type { ComponentRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { PendingClarification } from '../../api/records';
import { isBlank } from '../../text/whiteSpace';
import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { useFocusOnAppear } from '../../ui/useFocusOnAppear';
import { colors, fontSizes, radii, spacing } from '../../style/theme';
import { uiTexts } from '../../text/uiTexts';
import { cardStyles } from './pendingCardStyles';
import { clarificationQuestion, offeredChoices } from './pendingRecords';

export interface ClarificationCardProps {
  clarification: PendingClarification;
  /**
   * Held in the panel's state and not in this card, so an answer that fails leaves the typed text
   * in the field to send again.
   */
  reply: string;
  onChangeReply: (text: string) => void;
  busy: boolean;
  /**
   * Gets the text untrimmed; useRespondClarification trims it before sending.
   */
  onRespond: (answer: string) => void;
}

/** The assistant's question, its offered answers and a field for the user's own. */
export function ClarificationCard(props: ClarificationCardProps) {
  const { clarification, reply, busy, onRespond } = props;
  const question = clarificationQuestion(clarification);
  // Holds non-blank texts only. A missing or malformed list gives [], and the card then shows just
  // the field.
  const choices = offeredChoices(clarification);
  // White space alone counts as blank, so a reply of three spaces keeps the submit button
  // disabled. The choice buttons need no such check, since offeredChoices has already dropped the
  // blank ones.
  const submitDisabled = busy || isBlank(reply);
  // Used for both the drawn text and the accessibility label, so the two change together when
  // sending starts.
  const submitText = busy ? uiTexts.questions.submitting : uiTexts.questions.submit;
  // The first offered answer, or the field when there is none.
  const firstChoice = useFocusOnAppear();
  // Both focus hooks run on every render, as React requires of hooks, but only one ref is
  // attached: the first choice's when there are choices, the field's when there are none.
  const field = useFocusOnAppear<ComponentRef<typeof TextInput>>();
  return (
    <View style={cardStyles.card}>
      <Text style={cardStyles.title} accessibilityRole="header">
        {uiTexts.questions.clarificationTitle}
      </Text>
      {question !== '' ? <Text style={cardStyles.body}>{question}</Text> : null}
      {choices.length > 0 ? (
        <View style={cardStyles.buttons}>
          {choices.map((choice, index) => (
            <AccessiblePressable
              // Position first: the service may offer the same text twice.
              key={`${index}:${choice}`}
              ref={index === 0 ? firstChoice : undefined}
              onPress={() => onRespond(choice)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={choice}
              accessibilityState={{ disabled: busy }}
              hitSlop={4}
              style={[cardStyles.button, busy && cardStyles.dimmed]}
            >
              <Text style={cardStyles.buttonText}>{choice}</Text>
            </AccessiblePressable>
          ))}
        </View>
      ) : null}
      <View style={styles.replyRow}>
        <TextInput
          ref={choices.length === 0 ? field : undefined}
          style={styles.input}
          value={reply}
          onChangeText={props.onChangeReply}
          editable={!busy}
          multiline
          placeholder={uiTexts.questions.replyPlaceholder}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={uiTexts.questions.replyPlaceholder}
        />
        <AccessiblePressable
          onPress={() => onRespond(reply)}
          disabled={submitDisabled}
          accessibilityRole="button"
          accessibilityLabel={submitText}
          accessibilityState={{ disabled: submitDisabled, busy }}
          hitSlop={4}
          style={[cardStyles.button, cardStyles.primary, submitDisabled && cardStyles.dimmed]}
        >
          <Text style={[cardStyles.buttonText, cardStyles.primaryText]}>{submitText}</Text>
        </AccessiblePressable>
      </View>
    </View>
  );
}

/**
 * What only this card needs on top of cardStyles. The field starts at the buttons' minimum height
 * of 36 and grows with its lines up to 120; `flex-end` keeps the submit button level with its
 * bottom edge meanwhile.
 */
const styles = StyleSheet.create({
  replyRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  input: {
    flex: 1,
    minHeight: 36,
    maxHeight: 120,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.fieldBorder,
    color: colors.text,
    fontSize: fontSizes.body,
  },
});
