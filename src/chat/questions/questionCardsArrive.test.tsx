// A card that the assistant puts up is heard on every platform, and the focus goes to its
// first control, so that a screen reader or keyboard user does not stay on "停止回复".
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAccessibilityFocus } from '../../testing/fakeAccessibilityFocus';
import { fakeAnnouncer } from '../../testing/fakeAnnouncer';
import { PendingQuestionCards } from './PendingQuestionCards';
import type { PendingQuestions } from './usePendingQuestions';

function questions(extra: Partial<PendingQuestions>): PendingQuestions {
  return {
    pendingApproval: null,
    pendingClarification: null,
    clarificationReply: '',
    setClarificationReply: () => {},
    ...extra,
  } as PendingQuestions;
}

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

it.each([
  ['an approval', { pendingApproval: approval }, '墨舟请求确认：执行命令', '拒绝'],
  [
    'a clarification with offered answers',
    {
      pendingClarification: {
        clarify_id: 'c1',
        question: '哪个方面？',
        choices_offered: ['性能', '界面'],
      },
    },
    '需要澄清：哪个方面？',
    '性能',
  ],
  [
    'a clarification to answer in words',
    { pendingClarification: { clarify_id: 'c2', question: '目标读者是谁？' } },
    '需要澄清：目标读者是谁？',
    '输入你的回复',
  ],
])('%s is heard and takes the focus to its first control', async (_, pending, heard, first) => {
  const view = await render(cards(questions({})));
  expect(fakeAccessibilityFocus.focused === null).toBe(true);
  await view.rerender(cards(questions(pending as Partial<PendingQuestions>)));
  expect(fakeAnnouncer.announcements).toEqual([heard]);
  expect(fakeAccessibilityFocus.label()).toBe(first);
});

it('a second question is heard and focused too; the same one again is not', async () => {
  const view = await render(cards(questions({ pendingApproval: approval })));
  fakeAccessibilityFocus.reset();
  await view.rerender(cards(questions({ pendingApproval: { ...approval } })));
  expect(fakeAccessibilityFocus.focused === null).toBe(true);
  await view.rerender(
    cards(questions({ pendingApproval: { approval_id: 'a2', title: '删除文件' } })),
  );
  expect(fakeAnnouncer.announcements).toEqual(['墨舟请求确认：执行命令', '墨舟请求确认：删除文件']);
  expect(fakeAccessibilityFocus.label()).toBe('拒绝');
});

it('an answered card that goes hands the focus on; one the assistant takes back does not', async () => {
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
  await drawn.rerender(view(questions({})));
  expect(onAnswered).not.toHaveBeenCalled();
  await drawn.rerender(view(questions({ pendingApproval: approval })));
  await fireEvent.press(screen.getByRole('button', { name: '一次' }));
  expect(respondApproval).toHaveBeenCalledWith('once');
  expect(onAnswered).not.toHaveBeenCalled();
  await drawn.rerender(view(questions({})));
  expect(onAnswered).toHaveBeenCalledTimes(1);
});
