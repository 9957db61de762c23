// Pairing sessions: a TV registers one, shows its activation code, and polls it with the session
// code until someone confirms the code for a shop. A session lives while it is polled. The table has
// room for a fixed number: when it is full of live sessions a new one is refused, never a waiting TV's
// pushed out.
import { randomBytes, randomInt } from 'node:crypto';

export interface PairingSession {
  sessionCode: string;
  activationCode: string;
  createdAt: number;
  lastSeenAt: number;
  username?: string;
  deviceToken?: string;
}

export const MAX_SESSIONS = 2000;

export class SessionStore {
  private readonly bySession = new Map<string, PairingSession>();

  constructor(
    private readonly ttlMs: () => number,
    private readonly now: () => number,
    private readonly maxSessions: () => number = () => MAX_SESSIONS,
  ) {}

  /** A new session; null when the table is full of live ones (expired ones make room). */
  register(): PairingSession | null {
    this.sweep();
    if (this.bySession.size >= this.maxSessions()) return null;
    const now = this.now();
    const session: PairingSession = {
      sessionCode: randomBytes(18).toString('base64url'),
      activationCode: this.freshActivationCode(),
      createdAt: now,
      lastSeenAt: now,
    };
    this.bySession.set(session.sessionCode, session);
    return session;
  }

  /** The live session for a poll, kept alive by it; undefined when unknown or expired. */
  poll(sessionCode: string): PairingSession | undefined {
    const session = this.live(this.bySession.get(sessionCode));
    if (session) session.lastSeenAt = this.now();
    return session;
  }

  byActivationCode(code: string): PairingSession | undefined {
    this.sweep();
    for (const session of this.bySession.values()) if (session.activationCode === code) return session;
    return undefined;
  }

  /** Pairs the session of a live code with a shop (the first shop stays); undefined when the code is unknown or expired. */
  confirm(code: string, username: string): PairingSession | undefined {
    const session = this.byActivationCode(code);
    if (!session) return undefined;
    if (session.username === undefined) {
      session.username = username;
      session.deviceToken = randomBytes(24).toString('hex');
    }
    return session;
  }

  pending(): PairingSession[] {
    this.sweep();
    return [...this.bySession.values()].filter((s) => s.username === undefined);
  }

  clear(): void {
    this.bySession.clear();
  }

  private live(session: PairingSession | undefined): PairingSession | undefined {
    if (!session) return undefined;
    if (this.now() - session.lastSeenAt > this.ttlMs()) {
      this.bySession.delete(session.sessionCode);
      return undefined;
    }
    return session;
  }

  private sweep(): void {
    for (const session of [...this.bySession.values()]) this.live(session);
  }

  private freshActivationCode(): string {
    const taken = new Set([...this.bySession.values()].map((s) => s.activationCode));
    for (;;) {
      const code = String(randomInt(100_000, 1_000_000));
      if (!taken.has(code)) return code;
    }
  }
}
