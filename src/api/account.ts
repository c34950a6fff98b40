// The account: sign-in, registration and reset with text-message codes, the signed-in user, the
// profile, signing out and cancelling, the address book and the browsing history.
import { Type, type Static } from '@sinclair/typebox';
import { MoneyText } from './common';

const field = (max = 200) => Type.Optional(Type.String({ maxLength: max }));

/** Request of common/code: `ty` "zc" for registration, "mmzh" for a password reset. */
export const CodeBody = Type.Object({ phone: field(), ty: field(10) });
/** Request of account/login: `mms` "phone" (the only way), the number and the password. */
export const LoginBody = Type.Object({ mms: field(20), phone: field(), password: field() });
/** Request of account/register: `code` the invitation code (may be empty), `confirm` the text-message code. */
export const RegisterBody = Type.Object({ phone: field(), password: field(), repassword: field(), code: field(), confirm: field() });
/** Request of account/forget. */
export const ForgetBody = Type.Object({ phone: field(), password: field(), repassword: field(), confirm: field() });
/** Request of account/edit: the app sends its whole stored user record; only these fields are taken. */
export const EditUserBody = Type.Object({ username: field(100), nickname: field(100), avatar: field(1000) });

/** data of account/login. */
export const LoginReply = Type.Object({ token: Type.String() });

/** The signed-in user (data.user of account/info). */
export const UserInfo = Type.Object({
  id: Type.Number(),
  username: Type.String(),
  nickname: Type.String(),
  phone: Type.String(),
  avatar: Type.String(),
  /** 0 member, 1 shop owner, 2 clerk. */
  grade_id: Type.Number(),
  grade_name: Type.String(),
  /** 1 while a membership runs. */
  vip: Type.Union([Type.Number(), Type.Boolean()]),
  agent_id: Type.Number(),
});
export type UserInfo = Static<typeof UserInfo>;

/** The membership record (data.vip of account/info). */
export const VipInfo = Type.Object({
  /** 1 marks an owner. */
  own: Type.Number(),
  /** End of the membership, Unix seconds. */
  expiration: Type.Number(),
});
export type VipInfo = Static<typeof VipInfo>;

/** data of account/info: the user, the membership, the wallet and the user centre's counts. */
export const UserInfoReply = Type.Object({
  user: UserInfo,
  vip: VipInfo,
  wallet: Type.Object({ money: MoneyText }),
  /** Addresses and browsed goods the user has. */
  statistics: Type.Object({ address: Type.Number(), browse: Type.Number() }),
});
export type UserInfoReply = Static<typeof UserInfoReply>;

// ---- addresses ---------------------------------------------------------------------------------

/** One delivery address. */
export const AddressRecord = Type.Object({
  id: Type.Number(),
  /** Receiver's name. */
  username: Type.String(),
  /** Receiver's mobile number. */
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  /** District. */
  area: Type.String(),
  /** Street and house. */
  address: Type.String(),
  /** 1 for the user's default address. */
  is_default: Type.Number(),
});
export type AddressRecord = Static<typeof AddressRecord>;

const text = (max = 200) => Type.Optional(Type.String({ maxLength: max }));
const addressFields = {
  username: text(),
  phone: text(),
  province: text(),
  city: text(),
  area: text(),
  address: text(),
  is_default: text(10),
};
const AddressIdText = Type.String({ pattern: '^[0-9]{1,12}$' });

/** Request of account/addr/find: an address, or without `id` the default one (else the newest). */
export const AddressFindQuery = Type.Object({ id: Type.Optional(AddressIdText) });
/** Request of account/addr/add. */
export const AddressAddBody = Type.Object(addressFields);
/** Request of account/addr/edit. */
export const AddressEditBody = Type.Object({ id: AddressIdText, ...addressFields });
/** Request of account/addr/remove. */
export const AddressIdBody = Type.Object({ id: AddressIdText });

/** data of account/addr/list; a missing list counts as none. */
export const AddressListReply = Type.Object({ list: Type.Optional(Type.Array(AddressRecord)) });
/** data of account/addr/find: `list` is null when the user has no address. */
export const AddressFindReply = Type.Object({ list: Type.Union([AddressRecord, Type.Null()]) });
/** data of account/addr/add: the new address's id. */
export const AddressAddReply = Type.Object({ id: Type.Number() });

// ---- browsing history ----------------------------------------------------------------------------

/** One entry of goods/browse/history. */
export const BrowseHistoryEntry = Type.Object({
  /** Goods id. */
  id: Type.Number(),
  thumb: Type.String(),
  /** The goods name, when the server sends it (the demo shop does): the thumbnail's text alternative. */
  title: Type.Optional(Type.String()),
});
export type BrowseHistoryEntry = Static<typeof BrowseHistoryEntry>;

export const BrowseHistoryReply = Type.Object({ list: Type.Array(BrowseHistoryEntry) });
