import type { Generated, Insertable, Selectable } from 'kysely';

export type Role = 'user' | 'superadmin';

export interface UsersTable {
  id: Generated<number>;
  full_name: string;
  email: string;
  /** Lower-cased e-mail, unique: one account per address whatever its case. */
  email_key: string;
  mobile_no: string;
  age: number;
  address: string;
  /** Path under the site root ("uploads/avatars/….jpg"), or "" when there is none. */
  avatar: Generated<string>;
  role: Generated<Role>;
  language: Generated<string>;
  password_hash: string;
  /** Raised by every password change; tokens issued under an older one no longer work. */
  password_version: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_name: string;
  created_at: number;
  last_used_at: number;
  /** The user's password version when the token was issued. */
  password_version: number;
}

export interface RateLimitsTable {
  /** Keyed hash (HMAC-SHA-256) of what is counted (kind and address or e-mail), so none is kept in the clear. */
  bucket: string;
  window_start: number;
  hits: number;
}

export interface SignInPlacesTable {
  /** Keyed hash of the account's e-mail key and the network address (an IPv6 /64). */
  place: string;
  user_id: number;
  last_seen_at: number;
}

export interface DeviceKeysTable {
  /** SHA-256 of the key the app keeps; the key itself is not stored. */
  key_hash: string;
  user_id: number;
  created_at: number;
  /** The last sign-in or password check that proved right with it. */
  last_used_at: number;
}

export interface ServerKeysTable {
  name: string;
  value: string;
}

/** The pictures users chose, re-encoded as JPEG. */
export interface AvatarsTable {
  /** "<32 hex>.jpg": served at uploads/avatars/<name>, the path the user row names. */
  name: string;
  user_id: number;
  jpeg: Buffer;
  created_at: number;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

/** Users, sign-in tokens and what belongs to them. */
export interface AccountTables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  avatars: AvatarsTable;
  rate_limits: RateLimitsTable;
  sign_in_places: SignInPlacesTable;
  device_keys: DeviceKeysTable;
  server_keys: ServerKeysTable;
}
