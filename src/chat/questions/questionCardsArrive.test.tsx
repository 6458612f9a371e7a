// A card that the assistant puts up is heard on every platform, and the focus goes to its
// first control, so that a screen reader or keyboard user does not stay on "停止回复".
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAccessibilityFocus } from '../../testing/fakeAccessibilityFocus';
import { fakeAnnouncer } from '../../testing/fakeAnnouncer';
import { uiTexts } from '../../text/uiTexts';
import { PendingQuestionCards } from './PendingQuestionCards';
import type { PendingQuestions } from './usePendingQuestions';

/**
 * Starts with nothing waiting, so a test names only the record it is about. The cast covers
 * members the cards do not read, such as pendingClarifyId.
 */
function questions(extra: Partial<PendingQuestions>): PendingQuestions {
  return {
    pendingApproval: null,
    pendingClarification: null,
    clarificationReply: '',
    setClarificationReply: () => {},
    ...extra,
  } as PendingQuestions;
}

/**
 * Each rerender passes through the same component type, so React keeps the panel mounted and its
 * hooks can compare the old record's key with the new one.
 */
const cards = (q: PendingQuestions) => (
  <PendingQuestionCards
    questions={q}
    approvalBusy={false}
    respondApproval={async () => {}}
    clarificationBusy={false}
    respondClarification={async () => {}}
  />
);

const approval = { approval_id: 'a1', title: '执行命令' };

// The last column is the label that must hold the focus: the first of the approval's buttons, the
// first offered answer, or the reply field when no answers are offered.
it.each([
  [
    'an approval',
    { pendingApproval: approval },
    uiTexts.questions.approvalAnnouncement({ heading: '执行命令' }),
    uiTexts.questions.deny,
  ],
  [
    'a clarification with offered answers',
    {
      pendingClarification: {
        clarify_id: 'c1',
        question: '哪个方面？',
        choices_offered: ['性能', '界面'],
      },
    },
    uiTexts.questions.clarificationAnnouncement({ question: '哪个方面？' }),
    '性能',
  ],
  [
    'a clarification to answer in words',
    { pendingClarification: { clarify_id: 'c2', question: '目标读者是谁？' } },
    uiTexts.questions.clarificationAnnouncement({ question: '目标读者是谁？' }),
    uiTexts.questions.replyPlaceholder,
  ],
])('%s is heard and takes the focus to its first control', async (_, pending, heard, first) => {
  // Begins without a card, so what is heard and focused later comes from the record's arrival.
  const view = await render(cards(questions({})));
  expect(fakeAccessibilityFocus.focused === null).toBe(true);
  await view.rerender(cards(questions(pending as Partial<PendingQuestions>)));
  // Compares the whole list, so a card announced twice fails as well.
  expect(fakeAnnouncer.announcements).toEqual([heard]);
  expect(fakeAccessibilityFocus.label()).toBe(first);
});

it('a second question is heard and focused too; the same one again is not', async () => {
  const view = await render(cards(questions({ pendingApproval: approval })));
  // Forgets the focus the first card took; otherwise the next check could not tell whether it was
  // taken again.
  fakeAccessibilityFocus.reset();
  // A new object with the same approval_id, as a repeated stream update would bring. The card's
  // key stays 'a1', so the card is not mounted again.
  await view.rerender(cards(questions({ pendingApproval: { ...approval } })));
  expect(fakeAccessibilityFocus.focused === null).toBe(true);
  await view.rerender(
    cards(questions({ pendingApproval: { approval_id: 'a2', title: '删除文件' } })),
  );
  // Two entries for three renders: the copy in between was silent.
  expect(fakeAnnouncer.announcements).toEqual([
    uiTexts.questions.approvalAnnouncement({ heading: '执行命令' }),
    uiTexts.questions.approvalAnnouncement({ heading: '删除文件' }),
  ]);
  expect(fakeAccessibilityFocus.label()).toBe(uiTexts.questions.deny);
});

it('an answered card that goes hands the focus on; one the assistant takes back does not', async () => {
  // Stands for the screen's step of moving the focus on. respondApproval resolves without touching
  // the record, so the test takes the card away itself.
  const onAnswered = jest.fn();
  const respondApproval = jest.fn(async () => {});
  const view = (q: PendingQuestions) => (
    <PendingQuestionCards
      questions={q}
      approvalBusy={false}
      respondApproval={respondApproval}
      clarificationBusy={false}
      respondClarification={async () => {}}
      onAnswered={onAnswered}
    />
  );
  const drawn = await render(view(questions({ pendingApproval: approval })));
  // The card goes without a press, so `answered` in the panel is still false and its effect
  // returns early.
  await drawn.rerender(view(questions({})));
  expect(onAnswered).not.toHaveBeenCalled();
  await drawn.rerender(view(questions({ pendingApproval: approval })));
  // The press sets `answered` before respondApproval is called.
  await fireEvent.press(screen.getByRole('button', { name: uiTexts.questions.once }));
  expect(respondApproval).toHaveBeenCalledWith('once');
  // A press is not enough while the card is still drawn: approvalKey is still 'a1'.
  expect(onAnswered).not.toHaveBeenCalled();
  await drawn.rerender(view(questions({})));
  // Now the flag is set and both keys are null, so the effect clears the flag and calls once.
  expect(onAnswered).toHaveBeenCalledTimes(1);
});
