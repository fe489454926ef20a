import { createHash, randomBytes } from 'node:crypto';
import type { DB } from './db';

export const SESSION_COOKIE = 'MCHSESSIONID';

/** A cookie session left untouched this long is gone, as on the real back end. */
const IDLE_MS = 24 * 60 * 60 * 1000;

export interface Session {
  id: string;
  /** The signed-in user, or null for a session that has only verified a mobile so far. */
  userId: string | null;
  /** Hash of the token this session was opened with; sign-out revokes it. */
  tokenHash: string | null;
  /** A mobile whose SMS code was right but which belongs to nobody yet (registration may follow). */
  verifiedMobile: string | null;
  /** A WeChat identity that signed in unbound; the next SMS sign-in on this session binds it. */
  pendingOpenid: string | null;
  lastSeen: number;
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => number = Date.now) {}

  get(id: string | undefined): Session | null {
    if (!id) return null;
    const session = this.sessions.get(id);
    if (!session) return null;
    if (this.now() - session.lastSeen > IDLE_MS) {
      this.sessions.delete(id);
      return null;
    }
    session.lastSeen = this.now();
    return session;
  }

  create(init: Partial<Omit<Session, 'id' | 'lastSeen'>> = {}): Session {
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      userId: null,
      tokenHash: null,
      verifiedMobile: null,
      pendingOpenid: null,
      ...init,
      lastSeen: this.now(),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  destroy(id: string): void {
    this.sessions.delete(id);
  }

  /** Ends every session signed in as one of the users. */
  destroyUsers(userIds: readonly string[]): void {
    const ids = new Set(userIds);
    for (const [id, session] of this.sessions)
      if (session.userId && ids.has(session.userId)) this.sessions.delete(id);
  }

  clear(): void {
    this.sessions.clear();
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new long-lived sign-in token for the user; only its hash is stored. */
export function issueToken(db: DB, userId: string, deviceId: string): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  const hash = hashToken(token);
  db.prepare('INSERT INTO login_token (token_hash, user_id, device_id, created) VALUES (?, ?, ?, ?)').run(
    hash,
    userId,
    deviceId,
    Date.now(),
  );
  return { token, hash };
}

/** The user a token signs in, or null when the token is unknown or revoked. */
export function tokenUser(db: DB, token: string): { userId: string; hash: string } | null {
  const hash = hashToken(token);
  const row = db.prepare('SELECT user_id FROM login_token WHERE token_hash = ? AND revoked = 0').get(hash) as
    | { user_id: string }
    | undefined;
  return row ? { userId: row.user_id, hash } : null;
}

export function revokeToken(db: DB, hash: string): void {
  db.prepare('UPDATE login_token SET revoked = 1 WHERE token_hash = ?').run(hash);
}

export function revokeUserTokens(db: DB, userId: string): void {
  db.prepare('UPDATE login_token SET revoked = 1 WHERE user_id = ?').run(userId);
}

export function revokeAllTokens(db: DB): void {
  db.prepare('UPDATE login_token SET revoked = 1').run();
}
