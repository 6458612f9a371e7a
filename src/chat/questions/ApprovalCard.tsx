/*
 * Draws one waiting approval as a heading, a message when there is one, and a button for each
 * entry of CHOICES, and hands the pressed entry's choice to onRespond. It keeps no answering state
 * of its own: `busy` comes from the parent and disables and dims the buttons together. The record
 * is read through approvalHeading and approvalMessage, so a member that is not a text never
 * reaches a Text element.
 */
import { Text, View } from 'react-native';

import type { ApprovalChoice, PendingApproval } from '../../api/records';
import { AccessiblePressable } from '../../ui/AccessiblePressable';
import { useFocusOnAppear } from '../../ui/useFocusOnAppear';
import { uiTexts } from '../../text/uiTexts';
import { cardStyles as styles } from './pendingCardStyles';
import { approvalHeading, approvalMessage } from './pendingRecords';

/**
 * The order here is the order on screen, and the first entry's button is the one that takes the
 * focus, so moving an entry moves the focus too. The danger and primary styles go by `choice`, not
 * by position.
 */
const CHOICES: readonly { label: string; choice: ApprovalChoice }[] = [
  { label: uiTexts.questions.deny, choice: 'deny' },
  { label: uiTexts.questions.once, choice: 'once' },
  { label: uiTexts.questions.session, choice: 'session' },
  { label: uiTexts.questions.always, choice: 'always' },
];

export interface ApprovalCardProps {
  approval: PendingApproval;
  /**
   * Covers the whole card: while one answer is under way no other can be pressed.
   */
  busy: boolean;
  onRespond: (choice: ApprovalChoice) => void;
}

/** The action the assistant asks leave for, with the four answers. */
export function ApprovalCard({ approval, busy, onRespond }: ApprovalCardProps) {
  // Empty when the record has no text message; the body is then left out, so the card's gap does
  // not frame a blank line.
  const message = approvalMessage(approval);
  // PendingQuestionCards keys the card by the approval's id, so another approval mounts a new card
  // and asks for the focus again.
  const first = useFocusOnAppear();
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {approvalHeading(approval)}
      </Text>
      {message !== '' ? <Text style={styles.body}>{message}</Text> : null}
      <View style={styles.buttons}>
        {CHOICES.map(({ label, choice }, index) => (
          <AccessiblePressable
            key={choice}
            ref={index === 0 ? first : undefined}
            onPress={() => onRespond(choice)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: busy, busy }}
            // 36 points drawn, 44 to the finger.
            hitSlop={4}
            style={[
              styles.button,
              choice === 'deny' && styles.danger,
              choice === 'once' && styles.primary,
              busy && styles.dimmed,
            ]}
          >
            <Text
              style={[
                styles.buttonText,
                choice === 'deny' && styles.dangerText,
                choice === 'once' && styles.primaryText,
              ]}
            >
              {label}
            </Text>
          </AccessiblePressable>
        ))}
      </View>
    </View>
  );
}
