// The pieces every area's records are made of, written once: ids, paging, money text and the reply
// envelope. The server validates requests and serialises replies with these schemas; the client's types
// are derived from them.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * A record id as a request carries it: form and query values arrive as text and are read as whole
 * numbers. 0 is let through (a route answers "not found" for it, or reads it as "none").
 */
export const Id = Type.Integer({ minimum: 0, maximum: 999_999_999_999, description: 'record id' });

/** An id filter as text: empty means "no filter". */
export const IdText = Type.String({ pattern: '^[0-9]{0,12}$', description: 'record id as text; empty: none' });

/** An id as a screen holds it: a number from a record, or the text of its query. */
export const WireId = Type.Union([Type.Number(), Type.String()]);
export type WireId = Static<typeof WireId>;

/** Page number, from 1. */
export const page = Type.Integer({ minimum: 1, maximum: 100_000, description: 'page number, from 1' });
/** Entries per page. */
export const pagesize = Type.Integer({ minimum: 1, maximum: 50, description: 'entries per page' });
/** The paging fields of a list request; each route says what it takes when they are left out. */
export const Paging = { page: Type.Optional(page), pagesize: Type.Optional(pagesize) };

/** Money as the server sends it: decimal yuan text with two decimals ("12.50"). */
export const MoneyText = Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$', description: 'yuan, two decimals' });

/** Money text with two decimals, or "" where a thing has no amount. */
export const MoneyTextOrEmpty = Type.String({ pattern: '^(-?[0-9]+\\.[0-9]{2})?$', description: 'yuan, two decimals, or ""' });

/** An empty record: what a reply's `data` holds when there is nothing to say. */
export const Empty = Type.Object({}, { additionalProperties: false });

/** An empty record in place of a missing one (a screen tests its fields, which read as absent). */
export const NoRecord = Type.Unsafe<Record<string, never>>(Type.Object({}, { additionalProperties: false, description: 'none' }));

/** An empty list in place of a missing record. */
export const NoList = Type.Unsafe<[]>(Type.Array(Type.Unknown(), { maxItems: 0, description: 'none' }));

/** The code of a reply: 1 success, 0 a refusal, 999 no session, 997 an ended session. */
export const CODE_OK = 1;
export const CODE_FAIL = 0;
export const CODE_NO_SESSION = 999;
export const CODE_SESSION_ENDED = 997;

/** A success: `code` 1, a message, and the endpoint's data. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Literal(CODE_OK), msg: Type.String(), data });

/** A refusal: `code` 0 with the Chinese message to show, and empty data. */
export const Failure = Type.Object(
  { code: Type.Literal(CODE_FAIL), msg: Type.String(), data: Empty },
  { description: 'a refusal: show msg' },
);

/** No session: the request needs a signed-in user and carries no token. */
export const NoSession = Type.Object(
  { code: Type.Literal(CODE_NO_SESSION), msg: Type.String(), data: Empty },
  { description: 'no session: sign in' },
);

/** The session has ended (signed out, cancelled, or ended by the shop). */
export const SessionEnded = Type.Object(
  { code: Type.Literal(CODE_SESSION_ENDED), msg: Type.String(), data: Empty },
  { description: 'session ended: sign in again' },
);

/** Every envelope an endpoint can send: its success, a refusal, and the session codes. */
export const Reply = <T extends TSchema>(data: T) => Type.Union([Envelope(data), Failure, NoSession, SessionEnded]);

/** A refusal or a session code. */
export const Refused = Type.Union([Failure, NoSession, SessionEnded]);
export type Refused = Static<typeof Refused>;

/**
 * The reply envelope as a screen reads it before looking at its code: 1 success; 999/997 session missing
 * or ended; anything else a refusal.
 */
export type ApiResponse<T = any> = Omit<Static<typeof Failure>, 'code' | 'data'> & { code: number; data: T };

/** One endpoint's contract: what it is for, what it takes, and every reply it can send. */
export interface EndpointContract {
  summary: string;
  query?: TSchema;
  body?: TSchema;
  reply: TSchema;
}
