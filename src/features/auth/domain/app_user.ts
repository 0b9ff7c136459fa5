// The signed-in account as the app sees it, or a pending one waiting for its e-mail confirmation.

const pendingPrefix = 'pending:';

export class AppUser {
  constructor(
    readonly uid: string,
    readonly email: string | null,
    readonly emailVerified: boolean,
  ) {
    Object.freeze(this);
  }

  /** The stand-in while a sign-up or sign-in waits for the address to be confirmed. */
  static pending(email: string): AppUser {
    return new AppUser(pendingPrefix + email, email, false);
  }

  get isPending(): boolean {
    return this.uid.startsWith(pendingPrefix);
  }

  equals(other: unknown): boolean {
    return other instanceof AppUser && other.uid === this.uid && other.email === this.email && other.emailVerified === this.emailVerified;
  }

  hashCode(): number {
    const text = `${this.uid}\u0000${this.email ?? '\u0001'}\u0000${this.emailVerified ? 1 : 0}`;
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return `AppUser(uid: ${this.uid}, email: ${this.email}, emailVerified: ${this.emailVerified})`;
  }
}

export function sameUser(a: AppUser | null, b: AppUser | null): boolean {
  return a === b || (a != null && a.equals(b));
}
