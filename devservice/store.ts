// The service's data: users with their wallets, conversations with messages and
// files, shares and tokens. In memory, optionally mirrored into one JSON file.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

import { randomId, secretHash } from './ids';

/**
 * Default bounds. Service copies them and lets its options replace the two conversation limits;
 * the Store methods here and the share route read this constant directly.
 */
export const LIMITS = {
  conversationsPerUser: 500,
  messagesPerConversation: 1000,
  filesPerConversation: 200,
  storedBytes: 512 * 1024 * 1024,
  sharesPerUser: 500,
  tokensPerUser: 200,
  users: 10000,
};

export type Limits = typeof LIMITS;

/**
 * Amounts are whole nano-yuan, so one fen is 10,000,000 and a reply cost of 20,000,000 is 0.02
 * yuan.
 */
export const NANO_PER_YUAN = 1_000_000_000;
/**
 * Also serves as a marker: the share route compares a title with it and puts a Chinese title in
 * its place.
 */
export const DEFAULT_TITLE = 'New Chat';

export interface WalletState {
  billing_enabled: boolean;
  is_admin: boolean;
  is_billing_exempt: boolean;
  /**
   * Includes the held money; what can be spent is this minus `held_nano`.
   */
  balance_nano: number;
  /** Money held for replies that are still being generated. */
  held_nano: number;
  recharge_presets_fen: number[];
  recharge_available: boolean;
  recharge_min_fen: number;
  /**
   * Null means no upper bound is reported: walletView then omits the member.
   */
  recharge_max_fen: number | null;
  /** Members sent exactly as given, to try unusual service answers. */
  override: Record<string, unknown>;
}

export interface UserRecord {
  id: string;
  phone: string;
  real_name: string;
  username: string;
  wallet: WalletState;
  approveAlways: boolean;
}

export interface AttachmentRecord {
  filename: string;
  path: string;
  mime: string;
  size: number;
  is_image: boolean;
}

/**
 * The bytes live in memory as a Buffer; save() turns them into base64 text and load() turns them
 * back.
 */
export interface StoredFile extends AttachmentRecord {
  data: Buffer;
}

export interface MessageRecord {
  id: string;
  role: string;
  content: string;
  attachments?: AttachmentRecord[];
  timestamp: number;
}

export interface Conversation {
  session_id: string;
  owner_id: string;
  title: string;
  created_at: number;
  updated_at: number;
  pinned: boolean;
  archived: boolean;
  messages: MessageRecord[];
  /** Stored files by their stored name, the last segment of their path. */
  files: Record<string, StoredFile>;
  approveInSession: boolean;
}

export interface ShareRecord {
  owner_id: string;
  session_id: string;
  title: string;
  messages: { role: string; content: string }[];
  created_at: number;
  revoked: boolean;
}

/**
 * Points to its user by phone, not id; Service resolves it through userForPhone. The token itself
 * is not in the record, only its hash as the map key.
 */
export interface TokenRecord {
  phone: string;
  expires_at: number;
  used?: boolean;
}

export interface SmsRecord {
  phone: string;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: boolean;
}

/**
 * Builds a new object on each call, so wallets do not share the presets array or `override`.
 * load() also uses it to fill in members a saved wallet lacks.
 */
export function defaultWallet(): WalletState {
  return {
    billing_enabled: true,
    is_admin: false,
    is_billing_exempt: false,
    balance_nano: 10 * NANO_PER_YUAN,
    held_nano: 0,
    recharge_presets_fen: [1000, 3000, 5000, 10000],
    recharge_available: true,
    recharge_min_fen: 100,
    recharge_max_fen: 500000,
    override: {},
  };
}

/**
 * Cuts to whole fen instead of rounding: 1,239,999,999 gives yuan 1 and fen 23, so "1.23".
 */
export function formatCny(nano: number): string {
  const sign = nano < 0 ? '-' : '';
  // The sign is set aside first because Math.floor rounds negatives down: -1.25 yuan would
  // otherwise start from -2 instead of giving "-1.25".
  const abs = Math.abs(Math.trunc(nano));
  const yuan = Math.floor(abs / NANO_PER_YUAN);
  const fen = Math.floor((abs % NANO_PER_YUAN) / (NANO_PER_YUAN / 100));
  return `${sign}${yuan}.${String(fen).padStart(2, '0')}`;
}

/**
 * With 10 yuan of balance and 0.02 held, `available_cny` is "9.98" while `balance_cny` stays
 * "10.00".
 */
export function walletView(wallet: WalletState): Record<string, unknown> {
  const available = wallet.balance_nano - wallet.held_nano;
  const view: Record<string, unknown> = {
    billing_enabled: wallet.billing_enabled,
    is_admin: wallet.is_admin,
    is_billing_exempt: wallet.is_billing_exempt,
    balance_nano: wallet.balance_nano,
    available_nano: available,
    held_nano: wallet.held_nano,
    balance_cny: formatCny(wallet.balance_nano),
    available_cny: formatCny(available),
    recharge_presets_fen: wallet.recharge_presets_fen,
    recharge_available: wallet.recharge_available,
    recharge_min_fen: wallet.recharge_min_fen,
  };
  if (wallet.recharge_max_fen !== null) view.recharge_max_fen = wallet.recharge_max_fen;
  // Spread last so that an override wins over any computed member. It replaces whole members and
  // does not recompute the others.
  return { ...view, ...wallet.override };
}

/** The same rule the client applies: billing on, nobody exempt, nothing to spend. */
export function walletNeedsPayment(wallet: WalletState): boolean {
  // Held money counts as spent, so a positive balance that is fully held already needs payment.
  return (
    wallet.billing_enabled &&
    !wallet.is_admin &&
    !wallet.is_billing_exempt &&
    wallet.balance_nano - wallet.held_nano <= 0
  );
}

/**
 * Tells whether the wallet is subject to charges at all, whatever its balance.
 */
export function walletPays(wallet: WalletState): boolean {
  return wallet.billing_enabled && !wallet.is_admin && !wallet.is_billing_exempt;
}

/**
 * What survives a restart. Access tokens and SMS codes are absent, so clients must renew access
 * with a refresh token, which is kept.
 */
interface SavedData {
  version: 1;
  users: UserRecord[];
  conversations: (Omit<Conversation, 'files'> & {
    files: Record<string, AttachmentRecord & { data: string }>;
  })[];
  shares: [string, ShareRecord][];
  refreshTokens: [string, TokenRecord][];
}

export class Store {
  readonly usersByPhone = new Map<string, UserRecord>();
  readonly usersById = new Map<string, UserRecord>();
  readonly conversations = new Map<string, Conversation>();
  /** Keyed by the hash of the share token, like the tokens below. */
  readonly shares = new Map<string, ShareRecord>();
  /** Keyed by the hash of the token. */
  readonly refreshTokens = new Map<string, TokenRecord>();
  readonly identityAccess = new Map<string, TokenRecord>();
  readonly assistantAccess = new Map<string, TokenRecord>();
  readonly sms = new Map<string, SmsRecord>();
  /**
   * Sum of `size` over the stored files: load() adds to it and deleteConversation() subtracts, so
   * code that changes `files` must keep it in step.
   */
  storedBytes = 0;

  constructor(private readonly dataFile?: string) {
    // A missing file means an empty start; one that is not valid JSON or has another version makes
    // the constructor throw.
    if (dataFile && existsSync(dataFile)) this.load(dataFile);
  }

  /**
   * Empties memory only; the data file keeps its old content until the next save().
   */
  reset(): void {
    this.usersByPhone.clear();
    this.usersById.clear();
    this.conversations.clear();
    this.shares.clear();
    this.refreshTokens.clear();
    this.identityAccess.clear();
    this.assistantAccess.clear();
    this.sms.clear();
    this.storedBytes = 0;
  }

  /**
   * Creates the user on first sight of a phone, so a lookup can add a record. It does not schedule
   * a save itself.
   */
  userForPhone(phone: string): UserRecord {
    const known = this.usersByPhone.get(phone);
    if (known) return known;
    if (this.usersByPhone.size >= LIMITS.users) throw new Error('too many users');
    const user: UserRecord = {
      id: randomId('u_', 6),
      phone,
      real_name: '',
      username: `用户${phone.slice(-4)}`,
      wallet: defaultWallet(),
      approveAlways: false,
    };
    // Both maps hold the same object, so a change made through one is seen through the other.
    this.usersByPhone.set(phone, user);
    this.usersById.set(user.id, user);
    return user;
  }

  conversationsOf(userId: string): Conversation[] {
    return [...this.conversations.values()].filter((item) => item.owner_id === userId);
  }

  /**
   * Sizes are given back before the record goes. Shares made from the conversation keep their own
   * message copies and stay.
   */
  deleteConversation(conversation: Conversation): void {
    for (const file of Object.values(conversation.files)) this.storedBytes -= file.size;
    this.conversations.delete(conversation.session_id);
  }

  /** Drops expired tokens and, past the per-user bound, the oldest ones. */
  pruneTokens(map: Map<string, TokenRecord>, now: number): void {
    // Maps iterate in insertion order, so each list runs from the oldest token to the newest.
    // Deleting the current entry while iterating is allowed.
    const perPhone = new Map<string, string[]>();
    for (const [hash, record] of map) {
      if (record.expires_at <= now) {
        map.delete(hash);
        continue;
      }
      const list = perPhone.get(record.phone) ?? [];
      list.push(hash);
      perPhone.set(record.phone, list);
    }
    for (const list of perPhone.values()) {
      // With 203 live tokens and a bound of 200, the first three go. Math.max matters below the
      // bound: slice(0, -5) would select all but the last five for deletion.
      for (const hash of list.slice(0, Math.max(0, list.length - LIMITS.tokensPerUser))) {
        map.delete(hash);
      }
    }
  }

  addToken(map: Map<string, TokenRecord>, token: string, record: TokenRecord): void {
    map.set(secretHash(token), record);
  }

  /**
   * Returns expired records too; the caller must compare `expires_at`.
   */
  findToken(map: Map<string, TokenRecord>, token: string): TokenRecord | undefined {
    return map.get(secretHash(token));
  }

  /**
   * Does nothing without a data file. It writes synchronously and lets errors through, which
   * Service.flush() catches and logs.
   */
  save(): void {
    if (!this.dataFile) return;
    const data: SavedData = {
      version: 1,
      users: [...this.usersById.values()],
      conversations: [...this.conversations.values()].map((conversation) => ({
        ...conversation,
        files: Object.fromEntries(
          Object.entries(conversation.files).map(([name, file]) => [
            name,
            { ...file, data: file.data.toString('base64') },
          ]),
        ),
      })),
      shares: [...this.shares.entries()],
      refreshTokens: [...this.refreshTokens.entries()],
    };
    // The rename replaces the old file in one step, so a failure while writing leaves the previous
    // data readable.
    const temporary = `${this.dataFile}.tmp`;
    writeFileSync(temporary, JSON.stringify(data));
    renameSync(temporary, this.dataFile);
  }

  private load(dataFile: string): void {
    const data = JSON.parse(readFileSync(dataFile, 'utf8')) as SavedData;
    if (data.version !== 1) throw new Error(`${dataFile}: unknown data version`);
    for (const user of data.users) {
      // Saved wallet values win over the defaults. The one restored object goes into both maps, as
      // in userForPhone.
      const restored = { ...user, wallet: { ...defaultWallet(), ...user.wallet } };
      this.usersById.set(user.id, restored);
      this.usersByPhone.set(user.phone, restored);
    }
    for (const saved of data.conversations) {
      const files: Record<string, StoredFile> = {};
      for (const [name, file] of Object.entries(saved.files)) {
        files[name] = { ...file, data: Buffer.from(file.data, 'base64') };
        this.storedBytes += file.size;
      }
      this.conversations.set(saved.session_id, { ...saved, files });
    }
    // Keys were saved as hashes, so they are set directly; addToken would hash them again and no
    // token would match.
    for (const [hash, share] of data.shares) this.shares.set(hash, share);
    for (const [hash, record] of data.refreshTokens) this.refreshTokens.set(hash, record);
  }
}
