/**
 * Every text the user sees or hears, and every accessibility label, by place and meaning:
 * `uiTexts.login.codeSent`. A text with values is a function of them. Each place keeps its
 * texts in its own section under ./ui/; a second language would replace these sections.
 */
import { commonTexts } from './ui/common';
import { errorTexts } from './ui/errors';
import { launchTexts } from './ui/launch';
import { loginTexts } from './ui/login';
import { drawerTexts } from './ui/drawer';
import { searchTexts } from './ui/search';
import { walletTexts } from './ui/wallet';
import { savedLinksTexts } from './ui/savedLinks';
import { accountTexts } from './ui/account';
import { markdownTexts } from './ui/markdown';
import { chatTexts } from './ui/chat';
import { composerTexts } from './ui/composer';
import { voiceTexts } from './ui/voice';
import { attachmentsTexts } from './ui/attachments';
import { messagesTexts } from './ui/messages';
import { replyTexts } from './ui/reply';
import { replyActionsTexts } from './ui/replyActions';
import { exportSheetTexts } from './ui/exportSheet';
import { sharingTexts } from './ui/sharing';
import { editLastTexts } from './ui/editLast';
import { questionsTexts } from './ui/questions';
import { billingTexts } from './ui/billing';

export const uiTexts = {
  common: commonTexts,
  errors: errorTexts,
  launch: launchTexts,
  login: loginTexts,
  drawer: drawerTexts,
  search: searchTexts,
  wallet: walletTexts,
  savedLinks: savedLinksTexts,
  account: accountTexts,
  markdown: markdownTexts,
  chat: chatTexts,
  composer: composerTexts,
  voice: voiceTexts,
  attachments: attachmentsTexts,
  messages: messagesTexts,
  reply: replyTexts,
  replyActions: replyActionsTexts,
  exportSheet: exportSheetTexts,
  sharing: sharingTexts,
  editLast: editLastTexts,
  questions: questionsTexts,
  billing: billingTexts,
} as const;
