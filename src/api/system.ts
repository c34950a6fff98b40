// The app's own housekeeping: usage events, picture uploads, the update check and the two documents.
import { Type, type Static } from '@sinclair/typebox';
import { Empty, Reply } from './common';

/** Request of common/bury: one usage event. */
export const BuryBody = Type.Object({
  key: Type.String({ pattern: '^bury[0-9]{5}$', description: 'the event key' }),
  params: Type.Optional(Type.String({ maxLength: 2000, description: 'name,value pairs joined by "|"' })),
  dt: Type.Optional(Type.String({ maxLength: 16 })),
});
export type BuryBody = Static<typeof BuryBody>;
export const BuryReply = Reply(Empty);

/** data of system/upload: the stored picture's address (multipart field `file`). */
export const UploadReply = Type.Object({ uri: Type.String() });
export type UploadReply = Static<typeof UploadReply>;

/** data of system/version/find. */
export const UpdateRecord = Type.Object({
  /** Non-zero when a new package is due; 1 to install in place. */
  is_update: Type.Number(),
  /** The package's download address. */
  uri: Type.String(),
  /** The installer's force option. */
  force: Type.Union([Type.Number(), Type.Boolean()]),
});
export type UpdateRecord = Static<typeof UpdateRecord>;

/** data of system/user/agreement and system/agreement. */
export const DocumentReply = Type.Object({
  applytitle: Type.String(),
  /** HTML. */
  applycontent: Type.String(),
});
export type DocumentReply = Static<typeof DocumentReply>;
