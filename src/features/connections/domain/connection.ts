// The signed-in user's relation to another user, a pending request seen from the signed-in user,
// and the reads of the rows they come from.
import { optionalInstant, optionalText, requiredText, RowFormatError, type Row } from '#/core/data/row_values';
import { UserProfile } from '#/features/profile/domain/user_profile';

/** Declared in this order; each travels as its wire value below. */
export const connectionPhases = ['self', 'none', 'pendingOut', 'pendingIn', 'connected'] as const;
export type ConnectionPhase = (typeof connectionPhases)[number];

// Compared in this order; any other value is no relation.
const phaseWire: readonly (readonly [string, ConnectionPhase])[] = [
  ['self', 'self'],
  ['connected', 'connected'],
  ['pending_out', 'pendingOut'],
  ['pending_in', 'pendingIn'],
];

export function parseConnectionPhase(value: unknown): ConnectionPhase {
  return phaseWire.find(([wire]) => wire === value)?.[1] ?? 'none';
}

const show = (v: unknown) => (v === undefined ? 'null' : v instanceof Date ? v.toISOString() : String(v));

export class ConnectionStatus {
  /** No connection and no pending request. */
  static readonly none = new ConnectionStatus('none');

  constructor(
    readonly state: ConnectionPhase,
    /** The pending request's id when there is one (whatever the reply carried, in fact). */
    readonly requestId?: string,
  ) {
    Object.freeze(this);
  }

  /** The first row of a `connection_status` reply; an empty reply is no relation. */
  static fromRows(rows: readonly Row[]): ConnectionStatus {
    const [first] = rows;
    return first === undefined ? ConnectionStatus.none : ConnectionStatus.fromRow(first);
  }

  static fromRow(row: Row): ConnectionStatus {
    return new ConnectionStatus(parseConnectionPhase(row.status), optionalText(row, 'request_id'));
  }

  equals(other: unknown): boolean {
    return other instanceof ConnectionStatus && this.state === other.state && this.requestId === other.requestId;
  }

  toString(): string {
    return `ConnectionStatus(state: ConnectionPhase.${this.state}, requestId: ${show(this.requestId)})`;
  }
}

export interface ConnectionRequestFields {
  id: string;
  otherUserId: string;
  other?: UserProfile;
  message?: string;
  createdAt?: Date;
}

/** Whose id a request row names as the other side: the sender of a received request, the recipient of a sent one. */
export type RequestCounterpart = 'from_user' | 'to_user';

function embeddedProfile(row: Row, key: string): UserProfile | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new RowFormatError(key, 'object or null', value);
  return UserProfile.fromRow(value as Row);
}

/** One pending request, seen from the signed-in user. */
export class ConnectionRequest {
  readonly id: string;
  readonly otherUserId: string;
  readonly other: UserProfile | undefined;
  readonly message: string | undefined;
  readonly createdAt: Date | undefined;

  constructor(fields: ConnectionRequestFields) {
    this.id = fields.id;
    this.otherUserId = fields.otherUserId;
    this.other = fields.other;
    this.message = fields.message;
    this.createdAt = fields.createdAt === undefined ? undefined : new Date(fields.createdAt.getTime());
    Object.freeze(this);
  }

  /** A row of the received (`from_user`) or sent (`to_user`) list, with the other side embedded as `other`. */
  static fromRow(row: Row, counterpart: RequestCounterpart): ConnectionRequest {
    return new ConnectionRequest({
      id: requiredText(row, 'id'),
      otherUserId: requiredText(row, counterpart),
      other: embeddedProfile(row, 'other'),
      message: optionalText(row, 'message'),
      createdAt: optionalInstant(row, 'created_at'),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConnectionRequest &&
      this.id === other.id &&
      this.otherUserId === other.otherUserId &&
      (this.other === undefined ? other.other === undefined : this.other.equals(other.other)) &&
      this.message === other.message &&
      this.createdAt?.getTime() === other.createdAt?.getTime()
    );
  }

  toString(): string {
    return (
      `ConnectionRequest(id: ${this.id}, otherUserId: ${this.otherUserId}, other: ${show(this.other)}, ` +
      `message: ${show(this.message)}, createdAt: ${show(this.createdAt)})`
    );
  }
}

/**
 * The people of `connections` rows, in their order: side `b` where side `a` is the own user, else
 * side `a`; a side the backend left out (null) is skipped.
 */
export function connectedPeople(rows: readonly Row[], ownId: string): UserProfile[] {
  return rows.flatMap((row) => {
    const a = embeddedProfile(row, 'a');
    const taken = a !== undefined && a.uid === ownId ? embeddedProfile(row, 'b') : a;
    return taken === undefined ? [] : [taken];
  });
}

/** A `send_connection_request` reply: "connected" means the two are connected now. */
export function sendConnected(reply: unknown): boolean {
  return reply === 'connected';
}
