// The tables as the query layer sees them. Both databases hand back every integer column as a
// bigint (node:sqlite is told to, and PostgreSQL keeps them in int8 columns whose parser makes
// bigints), so a 64-bit id stays exact; rows.ts turns small ones into numbers.
import type { ColumnType } from 'kysely';

type Int = ColumnType<bigint, bigint | number, bigint | number>;
/** An id given by the seed or, left out, chosen by the database. */
type Id = ColumnType<bigint, bigint | number | undefined, bigint | number>;
/** PostgreSQL keeps a boolean; SQLite has none and gives 0 or 1. Read with rows.ts's flag(). */
type Flag = ColumnType<boolean | bigint, boolean, boolean>;
/** Times are kept as the texts they were written as: the zone form is part of what is served. */
type Stamp = string;

export interface GovernoratesTable {
  id: Id;
  name: string;
}

export interface CitiesTable {
  id: Id;
  governorate_id: Int;
  name: string;
}

export interface ProvidersTable {
  id: Id;
  name: string;
}

export interface TowersTable {
  id: Id;
  name: string;
  address: string;
  affiliate: string;
  sector_name: string;
  latitude: number;
  longitude: number;
  featured: ColumnType<boolean | bigint, boolean | undefined, boolean>;
  city_id: Int;
  governorate_id: Int;
}

export interface TowerPhonesTable {
  tower_id: Int;
  position: Int;
  phone: string;
}

export interface TowerProvidersTable {
  tower_id: Int;
  provider_id: Int;
  position: Int;
}

export interface TowerSectorsTable {
  tower_id: Int;
  position: Int;
  name: string;
  /** Degrees true, clockwise from north. */
  azimuth: number;
  /** Degrees. */
  beamwidth: number;
  range_km: number;
  frequency_mhz: number;
  /** The antenna's height above ground, metres. */
  height_m: number;
  /** Degrees below the horizon. */
  downtilt: number;
}

export interface OffersTable {
  id: Id;
  title: string;
  description: string;
  price: number;
  image: string;
  position: Int;
}

export interface CategoriesTable {
  id: Id;
  title: string;
  position: Int;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface ProductsTable {
  id: Id;
  category_id: Int;
  title: string;
  description: string;
  price: Int;
  currency: string;
  featured_image: string;
  highlighted: Flag;
  position: Int;
}

export interface ProductMediaTable {
  product_id: Int;
  position: Int;
  path: string;
}

export interface NotificationsTable {
  id: Id;
  title: string;
  body: string;
  image: string | null;
  created_at: Stamp;
  updated_at: Stamp | null;
  kind: ColumnType<NotificationKind, NotificationKind | undefined, NotificationKind>;
  /** An outage's start; absent, it started when the notification was created. */
  starts_at: ColumnType<Stamp | null, Stamp | null | undefined, Stamp | null>;
  /** An outage's end; absent, it is ongoing. */
  ends_at: ColumnType<Stamp | null, Stamp | null | undefined, Stamp | null>;
  /** When its push was sent for; a notification is pushed once. */
  pushed_at: ColumnType<Stamp | null, Stamp | null | undefined, Stamp | null>;
}

export type NotificationKind = 'notice' | 'outage';

/** The towers a notification names; one that names none is for everyone. */
export interface NotificationTowersTable {
  notification_id: Int;
  tower_id: Int;
}

export type PushStatus = 'pending' | 'sent' | 'failed';

/** One push message asked for: to one topic, for one notification. */
export interface PushDeliveriesTable {
  id: Id;
  notification_id: ColumnType<bigint | null, bigint | number | null, bigint | number | null>;
  topic: string;
  status: PushStatus;
  /** What the upstream service answered to the last failed attempt. */
  error: string | null;
  attempts: ColumnType<bigint, bigint | number | undefined, bigint | number>;
  /** When the send was asked for. */
  at: Stamp;
  last_attempt_at: ColumnType<Stamp | null, Stamp | null | undefined, Stamp | null>;
}

/** A login being checked or failed, kept for the limits' window. */
export interface LoginAttemptsTable {
  id: Id;
  /** Milliseconds since 1970, by the server's clock. */
  at_ms: ColumnType<bigint, bigint | number, bigint | number>;
  /** The client's address as the trusted proxy saw it. */
  address: string;
  /** A hash of the email as typed, normalised: whatever was typed is not kept. */
  account: string;
}

export interface BranchesTable {
  id: Id;
  name: string | null;
  position: Int;
}

export interface BranchPhonesTable {
  branch_id: Int;
  position: Int;
  phone: string;
}

export type StaffRole = 'owner' | 'editor' | 'viewer';

export interface StaffTable {
  id: Id;
  /** Kept in lower case. */
  email: string;
  role: StaffRole;
  /** "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>", base64. */
  password_hash: string;
  /** Raised with each new password. Sessions end by their rows in staff_sessions. */
  session_epoch: ColumnType<bigint, bigint | number | undefined, bigint | number>;
  created_at: Stamp;
}

/** A console session: the cookie holds the id, the table only its SHA-256. */
export interface StaffSessionTable {
  /** SHA-256 of the cookie's id, hex. */
  id_hash: string;
  staff_id: ColumnType<bigint, bigint | number, bigint | number>;
  /** The secret the session's CSRF tokens are made from and checked against. */
  csrf_secret: string;
  created_at: Stamp;
  last_seen_at: Stamp;
}

export interface StaffTotpTable {
  staff_id: ColumnType<bigint, bigint | number, bigint | number>;
  /** "v1.<iv>.<ciphertext>.<tag>", base64url: AES-256-GCM, the account's id as associated data. */
  secret: string;
  /** Null while enrolling: the code that confirms it turns it on. */
  confirmed_at: Stamp | null;
  /** The last time step a code was taken for; a code of that step or before is refused. */
  last_step: ColumnType<bigint | null, bigint | number | null, bigint | number | null>;
}

export type AuditAction = 'create' | 'update' | 'delete' | 'login' | 'login_failed' | 'logout';

export interface AuditTable {
  id: Id;
  /** UTC, six fraction digits: texts sort as the instants do. */
  at: Stamp;
  staff_id: ColumnType<bigint | null, bigint | number | null, bigint | number | null>;
  staff_email: string;
  action: AuditAction;
  resource: string;
  /** Decimal digits, whatever the record's id is. */
  record_id: string | null;
  /** The record as the admin API showed it, as JSON. */
  before: string | null;
  after: string | null;
}

/** One row once the demo data was put in (or the database held data when the mark came). */
export interface SeedMarkTable {
  id: number;
  seeded_at: string;
}

export interface Database {
  governorates: GovernoratesTable;
  cities: CitiesTable;
  providers: ProvidersTable;
  towers: TowersTable;
  tower_phones: TowerPhonesTable;
  tower_providers: TowerProvidersTable;
  tower_sectors: TowerSectorsTable;
  offers: OffersTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_media: ProductMediaTable;
  notifications: NotificationsTable;
  notification_towers: NotificationTowersTable;
  push_deliveries: PushDeliveriesTable;
  branches: BranchesTable;
  branch_phones: BranchPhonesTable;
  staff: StaffTable;
  staff_totp: StaffTotpTable;
  audit: AuditTable;
  login_attempts: LoginAttemptsTable;
  staff_sessions: StaffSessionTable;
  seed_mark: SeedMarkTable;
}
