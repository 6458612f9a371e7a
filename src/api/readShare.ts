import { isFilledText, isRecord, isText, withCheckedMembers } from '../net/json';
import { badAnswerError } from '../net/requestJson';
import type { ShareLink } from './records';

/** A share link; an answer with neither `url` nor `share_url` as a text has none and is a bad answer. */
export function readShareLink(body: unknown): ShareLink {
  if (!isRecord(body)) throw badAnswerError();
  const link: ShareLink = withCheckedMembers(body, {
    url: isText,
    share_url: isText,
    token: isText,
  });
  if (!isFilledText(link.url) && !isFilledText(link.share_url)) throw badAnswerError();
  return link;
}
