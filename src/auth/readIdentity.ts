// Readers of the identity answers. A login is made of these records, so one that
// cannot be used fails with the request core's bad-answer error before anything
// is stored or installed.
import {
  isFilledText,
  isFiniteNumber,
  isRecord,
  isText,
  orNull,
  withCheckedMembers,
} from '../net/json';
import { badAnswerError } from '../net/requestJson';
import type { ExchangeResult, IdentityTokens, User } from './identityRecords';

/** The `data` member of a verify or refresh answer, with both tokens as texts that are not empty. */
export function readIdentityTokens(body: unknown): IdentityTokens {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data) || !isFilledText(data.access_token) || !isFilledText(data.refresh_token)) {
    throw badAnswerError();
  }
  return { ...data, access_token: data.access_token, refresh_token: data.refresh_token };
}

/** The user, or null without an id (a text that is not empty, or a finite number). */
export function readUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const { id } = value;
  if (!isFilledText(id) && !isFiniteNumber(id)) return null;
  return {
    ...withCheckedMembers(value, { real_name: orNull(isText), username: orNull(isText) }),
    id,
  };
}

/** The exchange answer: the assistant token and the user it belongs to. */
export function readExchangeResult(body: unknown): ExchangeResult {
  if (!isRecord(body) || !isFilledText(body.access_token)) throw badAnswerError();
  const user = readUser(body.user);
  if (!user) throw badAnswerError();
  return { ...body, access_token: body.access_token, user };
}
