// What the assistant's route files share: the API prefix, the caller's own
// conversation, and the one way a message is added (it also moves the
// conversation up the list).
import { readJsonObject, textMember } from './http';
import { randomId } from './ids';
import type { RequestContext, Service } from './service';
import type { Conversation, MessageRecord, UserRecord } from './store';

export const API = '/api/mobile/v1';

/** The signed-in user and their conversation `sessionId`, else 401 or 404. */
export function ownConversation(
  service: Service,
  context: RequestContext,
  sessionId: string,
): [UserRecord, Conversation] {
  const user = service.assistantUser(context.req);
  return [user, service.ownConversation(user, sessionId)];
}

/** A request body naming one of the caller's conversations by `session_id`. */
export async function postedConversation(service: Service, context: RequestContext) {
  const body = await readJsonObject(context.req);
  const [user, conversation] = ownConversation(
    service,
    context,
    textMember(body, 'session_id', { max: 128 }),
  );
  return { body, user, conversation };
}

export function touch(service: Service, conversation: Conversation): void {
  conversation.updated_at = Math.max(service.now(), conversation.updated_at + 1);
  service.changed();
}

export function addMessage(
  service: Service,
  conversation: Conversation,
  message: Omit<MessageRecord, 'id'>,
): MessageRecord {
  const record: MessageRecord = { id: randomId('m_'), ...message };
  conversation.messages.push(record);
  touch(service, conversation);
  return record;
}

/** The stored name in a file path; clients send back the path they were given. */
export function lastSegment(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? '';
}
