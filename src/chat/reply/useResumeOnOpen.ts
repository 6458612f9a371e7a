import { useEffect, useRef } from 'react';

import { userFileScope } from '../../api/conversations';
import { getSession } from '../../auth/sessionManager';
import { appState } from '../../platform/appState';
import { useLatest } from '../../ui/useLatest';
import type { ChatMessage } from '../chatMessage';
import type { ChatServices } from '../chatServices';
import type { ReplyProgress } from './replyProgress';
import { resumeChoice } from './resumeReply';
import { clearReplyPoint, readReplyPoint, type ReplyPoint } from '../../storage/replyPoint';

interface ReplyResumeInput {
  initialConversationId: string | null;
  conversation: { loading: boolean; messages: ChatMessage[] };
  /** The send pipeline's `resume`; false while a send is under way. */
  resume: (conversationId: string, point: ReplyPoint) => boolean;
  progress: ReplyProgress;
}

/**
 * A conversation opened with a reply still streaming from an earlier screen
 * (the app was closed, the page reloaded): once the conversation has loaded,
 * that reply shows again and is followed on. When this screen goes, or the app
 * goes to the background, the point of its own reply is written as it stands.
 */
export function useResumeOnOpen({ alive }: ChatServices, input: ReplyResumeInput) {
  const latest = useLatest(input);
  const point = useRef<Promise<ReplyPoint | null> | null>(null);
  const decided = useRef(false);
  const { initialConversationId, progress } = input;
  const scope = useRef<string | null>(null);

  useEffect(() => {
    const user = getSession()?.user;
    if (!initialConversationId || !user) return;
    scope.current = userFileScope(user.id);
    point.current = readReplyPoint(scope.current, initialConversationId);
    // Once per screen: the root makes a new screen for another conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => progress.screenClosed(), [progress]);
  useEffect(
    () =>
      appState.subscribe((presence) => {
        if (presence === 'background') progress.persist();
      }),
    [progress],
  );

  const { loading } = input.conversation;
  useEffect(() => {
    const pending = point.current;
    if (loading || decided.current || !pending || !initialConversationId) return;
    decided.current = true;
    void pending.then((kept) => {
      if (!kept || !alive.current) return;
      const roles = latest.current.conversation.messages.map((message) => message.role);
      const choice = resumeChoice(roles);
      if (choice === 'resume') latest.current.resume(initialConversationId, kept);
      else if (choice === 'forget' && scope.current) {
        void clearReplyPoint(scope.current, initialConversationId);
      }
    });
  }, [loading, initialConversationId, alive, latest]);
}
