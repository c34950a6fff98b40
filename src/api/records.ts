// Wire records shared by the client and the demo server. Field names keep the server's spelling.
// Each area of the app adds its records in its own section below.

/** The reply envelope of every endpoint. */
export interface ApiResponse<T = any> {
  /** 1 success; 999/997 session missing or ended; anything else a refusal. */
  code: number;
  msg: string;
  data: T;
}

// ---- account ---------------------------------------------------------------------------------

/** The signed-in user (data.user of account/info). */
export interface UserInfo {
  id: number;
  username: string;
  nickname: string;
  phone: string;
  avatar: string;
  /** 0 member, 1 shop owner, 2 clerk. */
  grade_id: number;
  grade_name: string;
  vip: number | boolean;
  agent_id: number;
  [extra: string]: unknown;
}

/** The membership record (data.vip of account/info). */
export interface VipInfo {
  /** 1 marks an owner. */
  own: number;
  /** End of the membership, Unix seconds. */
  expiration: number;
}

/** One delivery address. */
export interface AddressRecord {
  id: number;
  /** Receiver's name. */
  username: string;
  /** Receiver's mobile number. */
  phone: string;
  province: string;
  city: string;
  /** District. */
  area: string;
  /** Street and house. */
  address: string;
  /** 1 for the user's default address. */
  is_default: number;
}

/** One entry of goods/browse/history. */
export interface BrowseHistoryEntry {
  /** Goods id. */
  id: number;
  thumb: string;
}

/** data of system/user/agreement and system/agreement. */
export interface DocumentReply {
  applytitle: string;
  /** HTML. */
  applycontent: string;
}

// ---- system ----------------------------------------------------------------------------------

/** data of system/version/find. */
export interface UpdateRecord {
  /** Non-zero when a new package is due; 1 to install in place. */
  is_update: number;
  /** The package's download address. */
  uri: string;
  /** The installer's force option. */
  force: number | boolean;
}

/** data of system/upload. */
export interface UploadReply {
  uri: string;
}
