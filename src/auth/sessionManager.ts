import { logDiagnostic } from '../net/diagnostics';
import { apiEnvironment } from '../net/endpoints';
import { ApiError, ClientError } from '../net/errors';
import { secureStore } from '../platform/secureStore';
import { exchangeMozhouToken, refreshUmsToken, verifySmsCode } from './identityClient';
import type { User } from './identityRecords';
import { readUser } from './readIdentity';

/** The login as the rest of the client sees it; a new record on every sign-in and refresh. */
export interface Session {
  readonly mozhouAccessToken: string;
  readonly user: User;
}

/** The login is gone and cannot be refreshed; the user must sign in again. */
export class SessionExpiredError extends ClientError {
  constructor() {
    super('sessionExpired');
    this.name = 'SessionExpiredError';
  }
}

export function isSessionExpiredError(failure: unknown): failure is SessionExpiredError {
  return failure instanceof SessionExpiredError;
}

export type ExpiryListener = () => void;

const refreshTokenKey = `mozhou.${apiEnvironment()}.ums.refresh-token`;
// Whose the stored login is, so that a start without the service still knows the user (their
// cached list and conversations) before the login can be refreshed.
const keptUserKey = `mozhou.${apiEnvironment()}.ums.user`;

let currentSession: Session | null = null;
let refreshInFlight: Promise<Session> | null = null;
let generation = 0;
// Set when the login ended on a stored token that is not its own to delete, until a new login
// is installed (the expiry's listeners and screens may each sign out): one the identity service
// refused is deleted only while it is still stored; another's login (another user's, or one
// stored after another tab's sign-out) is kept.
let notOurs: { refused: string } | 'kept' | null = null;
const expiryListeners = new Set<ExpiryListener>();
// Ends with the login: every request and stream made for it joins this signal.
let sessionEnd = new AbortController();

/** Aborted when the login in use ends (sign-out or expiry); each request joins the one it started under. */
export function sessionEndSignal(): AbortSignal {
  return sessionEnd.signal;
}

function endSessionRequests() {
  const ended = sessionEnd;
  sessionEnd = new AbortController();
  ended.abort();
}

export function getSession(): Session | null {
  return currentSession;
}

const sessionListeners = new Set<() => void>();

function setCurrentSession(session: Session | null) {
  currentSession = session;
  for (const listener of [...sessionListeners]) listener();
}

/** Tells `listener` of every new login record (sign-in, refresh) and of its end. */
export function onSessionChange(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

/** Raised by every `clearSession`; results that straddle a change are dropped. */
export function sessionGeneration(): number {
  return generation;
}

export function onSessionExpiration(listener: ExpiryListener): () => void {
  expiryListeners.add(listener);
  return () => {
    expiryListeners.delete(listener);
  };
}

/** Tells every listener, in order of adding, and hands back the error for the caller to throw. */
export function sessionExpired(): SessionExpiredError {
  const error = new SessionExpiredError();
  endSessionRequests();
  for (const listener of [...expiryListeners]) listener();
  return error;
}

type RefreshStage = 'credential_read' | 'token_refresh' | 'credential_write' | 'token_exchange';

const isRefusal = (failure: unknown) =>
  failure instanceof ApiError && (failure.status === 401 || failure.status === 403);

/**
 * Refreshes with the stored token. The service rotates refresh tokens, so another tab or
 * process that refreshed at the same moment makes ours stale: when refused, the token is
 * read again and, if it changed meanwhile, tried once more.
 */
async function refreshStoredToken(storedToken: string) {
  try {
    return await refreshUmsToken(storedToken);
  } catch (failure) {
    if (!isRefusal(failure)) throw failure;
  }
  const latest = await secureStore.getItem(refreshTokenKey);
  if (!latest || latest === storedToken) {
    notOurs = { refused: storedToken };
    throw new SessionExpiredError();
  }
  try {
    return await refreshUmsToken(latest);
  } catch (failure) {
    if (!isRefusal(failure)) throw failure;
    notOurs = { refused: latest };
    throw new SessionExpiredError();
  }
}

async function refreshSession(): Promise<Session> {
  let stage: RefreshStage = 'credential_read';
  try {
    const startGeneration = generation;
    // What the store holds by now may be another user's login (another tab signed in over it).
    const signedInUser = currentSession?.user.id;
    const storedToken = await secureStore.getItem(refreshTokenKey);
    if (!storedToken) throw new SessionExpiredError();

    stage = 'token_refresh';
    const tokens = await refreshStoredToken(storedToken);
    if (generation !== startGeneration) throw new ClientError('sessionChanged');

    stage = 'credential_write';
    await secureStore.setItem(refreshTokenKey, tokens.refresh_token);

    stage = 'token_exchange';
    const exchange = await exchangeMozhouToken(tokens.access_token);
    if (generation !== startGeneration) throw new ClientError('sessionChanged');
    if (signedInUser !== undefined && exchange.user.id !== signedInUser) {
      // Never another account: this login ends, and the other one, rotated and stored above, stays.
      notOurs = 'kept';
      throw new SessionExpiredError();
    }

    const session: Session = { mozhouAccessToken: exchange.access_token, user: exchange.user };
    notOurs = null;
    setCurrentSession(session);
    await keepUser(exchange.user);
    logDiagnostic('auth_restore', { stage: 'ready' });
    return session;
  } catch (failure) {
    logDiagnostic('auth_restore', {
      stage,
      status: failure instanceof ApiError ? failure.status : 0,
    });
    throw failure;
  }
}

/** One refresh at a time; callers that come while it runs share its outcome. */
export function refreshCurrentSession(): Promise<Session> {
  if (refreshInFlight) return refreshInFlight;
  const pending = refreshSession().then(
    (session) => {
      refreshInFlight = null;
      return session;
    },
    (failure: unknown) => {
      refreshInFlight = null;
      throw failure;
    },
  );
  refreshInFlight = pending;
  return pending;
}

/** Runs one service call; on 401 refreshes the login once and runs it a second and last time. */
export async function withSessionRefresh<T>(operation: () => Promise<T>): Promise<T> {
  const callGeneration = generation;
  try {
    return await operation();
  } catch (failure) {
    if (generation !== callGeneration) throw failure;
    if (isSessionExpiredError(failure)) throw sessionExpired();
    if (!(failure instanceof ApiError) || failure.status !== 401) throw failure;
  }
  try {
    await refreshCurrentSession();
    return await operation();
  } catch (failure) {
    if (generation !== callGeneration) throw failure;
    if (isSessionExpiredError(failure) || (failure instanceof ApiError && failure.status === 401)) {
      throw sessionExpired();
    }
    throw failure;
  }
}

/** At start-up: the refreshed login, or null when there is none to restore. */
export async function restoreSession(): Promise<Session | null> {
  try {
    return await refreshCurrentSession();
  } catch (failure) {
    if (!isSessionExpiredError(failure)) throw failure;
    await clearSession();
    return null;
  }
}

export async function signIn(phone: string, code: string): Promise<Session> {
  const tokens = await verifySmsCode(phone, code);
  await secureStore.setItem(refreshTokenKey, tokens.refresh_token);
  const exchange = await exchangeMozhouToken(tokens.access_token);
  const session: Session = { mozhouAccessToken: exchange.access_token, user: exchange.user };
  notOurs = null;
  setCurrentSession(session);
  await keepUser(exchange.user);
  return session;
}

/** Only what the signed-in surface needs to show the user's own kept content. */
async function keepUser(user: User): Promise<void> {
  const kept: User = { id: user.id };
  if (user.real_name !== undefined) kept.real_name = user.real_name;
  if (user.username !== undefined) kept.username = user.username;
  try {
    await secureStore.setItem(keptUserKey, JSON.stringify(kept));
  } catch {
    // The login works without it; only a start without the service cannot show the user's content.
  }
}

/**
 * The user of the stored login, while one is stored: a start that cannot reach the service
 * shows their kept content until the login can be refreshed. None when unreadable.
 */
export async function readKeptUser(): Promise<User | null> {
  try {
    if (!(await secureStore.getItem(refreshTokenKey))) return null;
    const text = await secureStore.getItem(keptUserKey);
    return text ? readUser(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

async function deleteLogin(): Promise<void> {
  await Promise.all([
    secureStore.deleteItem(refreshTokenKey),
    secureStore.deleteItem(keptUserKey).catch(() => undefined),
  ]);
}

/**
 * Tells `listener` when another tab signs out: the stored login is removed there. The next
 * `clearSession` here then deletes nothing, so that a login stored meanwhile stays.
 */
export function onSignedOutElsewhere(listener: () => void): () => void {
  return secureStore.onRemovedElsewhere(refreshTokenKey, () => {
    notOurs = 'kept';
    listener();
  });
}

/**
 * Sign-out: takes effect at once; completes when the stored token is deleted. After a
 * refused refresh only the refused token is deleted: one that another tab or process
 * stored meanwhile is a good login and stays, as does another's login found in the store.
 */
export function clearSession(): Promise<void> {
  generation += 1;
  endSessionRequests();
  setCurrentSession(null);
  if (notOurs === null) return deleteLogin();
  return notOurs === 'kept' ? Promise.resolve() : deleteIfStill(notOurs.refused);
}

async function deleteIfStill(token: string): Promise<void> {
  if ((await secureStore.getItem(refreshTokenKey)) === token) await deleteLogin();
}
