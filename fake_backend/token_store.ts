import { randomBytes } from 'node:crypto';

export interface Session {
  userId: number;
  token: string;
  refreshToken: string;
  expiresAt: number;
}

/** Tokens of the fake backend: short-lived bearer tokens, each with a refresh token that renews it once. */
export class TokenStore {
  private readonly _byToken = new Map<string, Session>();
  private readonly _byRefresh = new Map<string, Session>();

  constructor(
    private readonly _now: () => number = Date.now,
    /** Lifetime of a bearer token in ms. */
    public ttlMs = 15 * 60 * 1000,
  ) {}

  issue(userId: number, ttlMs = this.ttlMs): Session {
    const session: Session = {
      userId,
      token: randomBytes(16).toString('hex'),
      refreshToken: randomBytes(16).toString('hex'),
      expiresAt: this._now() + ttlMs,
    };
    this._byToken.set(session.token, session);
    this._byRefresh.set(session.refreshToken, session);
    return session;
  }

  /** The session of a bearer token that has not expired. */
  valid(token: string | undefined): Session | null {
    const session = token ? this._byToken.get(token) : undefined;
    return session && session.expiresAt > this._now() ? session : null;
  }

  /** Any session this token belongs to, expired or not. */
  known(token: string | undefined): Session | null {
    return (token && this._byToken.get(token)) || null;
  }

  /** A new session for the holder of `refreshToken`; the old token and refresh token stop working. */
  refresh(refreshToken: string): Session | null {
    const old = this._byRefresh.get(refreshToken);
    if (!old) return null;
    this.revoke(old);
    return this.issue(old.userId);
  }

  expire(token: string): void {
    const session = this._byToken.get(token);
    if (session) session.expiresAt = 0;
  }

  revoke(session: Session): void {
    this._byToken.delete(session.token);
    this._byRefresh.delete(session.refreshToken);
  }
}
