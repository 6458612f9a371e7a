// Wire records of the assistant service. The service may send members not named
// here; they are kept as they come.

import type { ConversationRow } from '../storage/conversationRow';

type Open = { [member: string]: unknown };

/** A conversation of the list: the members the cache keeps, and whatever else the service sent. */
export interface ConversationSummary extends Open, ConversationRow {}

/** An attachment as a stored message carries it: a path, or a record. */
export type ServerAttachment =
  | string
  | (Open & {
      path?: string;
      file_path?: string;
      url?: string;
      name?: string;
      filename?: string;
      mime?: string;
      content_type?: string;
      size?: number;
      is_image?: boolean;
    });

export interface ServerMessage extends Open {
  id?: string;
  role: string;
  content: string;
  attachments?: ServerAttachment[];
  timestamp?: number | string;
}

export interface ConversationDetail extends Open {
  session: Open & {
    title?: string | null;
    messages?: ServerMessage[];
  };
}

export interface UploadedAttachment extends Open {
  filename: string;
  path: string;
  mime: string;
  size: number;
  is_image: boolean;
}

export interface ChatStartAttachment {
  name?: string;
  path?: string;
  mime?: string;
  size?: number;
  is_image?: boolean;
}

export interface ChatStartResult extends Open {
  stream_id: string;
}

export interface RetryAttachment extends Open {
  filename?: string;
  name?: string;
  path?: string;
  mime?: string;
  size?: number;
  is_image?: boolean;
}

export interface RetryInfo extends Open {
  error?: string;
  last_user_text: string;
  last_user_attachments?: RetryAttachment[];
}

export interface Wallet extends Open {
  billing_enabled?: boolean;
  is_admin?: boolean;
  is_billing_exempt?: boolean;
  /** Nano units, as a number or decimal text; only compared with zero. */
  available_nano?: number | string;
  balance_nano?: number | string;
  balance_cny?: string;
  available_cny?: string;
  balance?: string;
  recharge_presets_fen?: number[];
  recharge_available?: boolean;
  recharge_min_fen?: number;
  recharge_max_fen?: number;
}

export interface ShareLink extends Open {
  url?: string;
  share_url?: string;
  token?: string;
}

export interface SharedMessage {
  role: string;
  content: string;
}

export type ApprovalChoice = 'deny' | 'once' | 'session' | 'always';

export interface PendingApproval extends Open {
  approval_id?: string;
  id?: string;
  title?: string;
  action?: string;
  message?: string;
}

export interface PendingClarification extends Open {
  clarify_id?: string;
  question?: string;
  choices_offered?: string[];
}

export interface PendingResult<P = PendingApproval | PendingClarification> extends Open {
  pending?: P | null;
}
