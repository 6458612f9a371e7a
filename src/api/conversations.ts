/*
 * Turns each conversation operation into a request to the service and its untyped answer into a
 * record through a reader function. Lookups put their values percent-encoded into the path, while
 * changes go through `post` with the id in a JSON body. Only the full list passes through the
 * conversation cache and checks for a signed-in user first. A failed request rejects the returned
 * promise, as nothing here catches it.
 */
import { getSession } from '../auth/sessionManager';
import { apiEnvironment } from '../net/endpoints';
import { ClientError } from '../net/errors';
import { loadConversationList } from '../storage/conversationCache';
import { mobileRequest, percentEncode } from './mobileRequest';
import { readRetryInfo } from './readChat';
import {
  type ConversationUpdate,
  readConversationDetail,
  readConversationList,
  readConversationUpdate,
  readSessionMember,
} from './readConversations';
import type { ConversationDetail, ConversationSummary, RetryInfo } from './records';

/** The key of a user's cached list: "{environment}:{user id}". */
export function userFileScope(userId: string | number): string {
  // The environment keeps equal user ids of two environments apart, and `String` makes 7 and '7'
  // the same key.
  return `${apiEnvironment()}:${String(userId)}`;
}

function post(path: string, body: Record<string, unknown>): Promise<unknown> {
  return mobileRequest(path, { method: 'POST', body: JSON.stringify(body) });
}

/** The signed-in user's list, shared with overlapping loads and kept on disk. */
export function listConversations(): Promise<ConversationSummary[]> {
  const user = getSession()?.user;
  // Rejects instead of throwing, since the function is not `async` and callers expect a promise.
  if (!user) return Promise.reject(new ClientError('signInFirst'));
  // The key is fixed before the request starts, so a change of login meanwhile does not move the
  // result to another user's entry.
  return loadConversationList(userFileScope(user.id), async () =>
    readConversationList(await mobileRequest('/sessions'), 'sessions', 'items'),
  );
}

/**
 * Encoding keeps a query such as "a&b" in one parameter, as "a%26b".
 */
export async function searchConversations(query: string): Promise<ConversationSummary[]> {
  return readConversationList(
    await mobileRequest(`/sessions/search?q=${percentEncode(query)}`),
    'sessions',
  );
}

export async function getConversation(conversationId: string): Promise<ConversationDetail> {
  return readConversationDetail(
    await mobileRequest(`/session?session_id=${percentEncode(conversationId)}&messages=1`),
  );
}

export async function createConversation(): Promise<ConversationSummary | undefined> {
  return readSessionMember(await post('/session/new', {}));
}

export async function renameConversation(
  conversationId: string,
  title: string,
): Promise<ConversationUpdate | undefined> {
  return readConversationUpdate(
    await post('/session/rename', { session_id: conversationId, title }),
  );
}

export async function updateConversationPin(
  conversationId: string,
  pinned: boolean,
): Promise<ConversationUpdate | undefined> {
  return readConversationUpdate(await post('/session/pin', { session_id: conversationId, pinned }));
}

export async function archiveConversation(
  conversationId: string,
  archived: boolean,
): Promise<ConversationSummary | undefined> {
  return readSessionMember(
    await post('/session/archive', { session_id: conversationId, archived }),
  );
}

/**
 * The answer's content is ignored, and the cached list is not touched here.
 */
export async function deleteConversation(conversationId: string): Promise<void> {
  await post('/session/delete', { session_id: conversationId });
}

export async function retryConversation(conversationId: string): Promise<RetryInfo> {
  return readRetryInfo(await post('/session/retry', { session_id: conversationId }));
}
