import type { Generated } from 'kysely';

import type { PushTables } from '../push/schema.js';

/** One row: the change sequence, the oldest cursor still answerable and the database's own id. */
interface SequenceTable {
  id: number;
  seq: number;
  /** Cursors below this sequence can no longer be answered incrementally: their tombstones are gone. */
  floor: number;
  db_id: string;
  /** Set anew by each restore (empty before the first): a cursor of another epoch is answered whole. */
  epoch: Generated<string>;
}

interface CategoryTable {
  slug: string;
  id: string;
  parent: string | null;
  position: number;
  name_ar: string;
  icon: string;
  fields: string;
}

interface PlaceTable {
  id: string;
  /** The place exactly as sent on the wire, as JSON text. */
  data: string;
  /** The place's category slugs as JSON text, so counting needs no parse of the whole place. */
  cats: string;
  seq: number;
  created_at: string;
  updated_at: string;
  /** Counts the record's changes, so that a save from a stale copy is refused. */
  version: Generated<number>;
}

interface TombstoneTable {
  id: string;
  seq: number;
  removed_at: string;
}

interface BlockTable {
  name: string;
  data: string;
  seq: number;
  /** Counts the record's changes, so that a save from a stale copy is refused. */
  version: Generated<number>;
}

interface NewsTable {
  id: string;
  data: string;
  published_at: string;
  seq: number;
  /** Counts the record's changes, so that a save from a stale copy is refused. */
  version: Generated<number>;
}

interface AnnouncementTable {
  id: string;
  data: string;
  sent_at: string;
  seq: number;
  /** Counts the record's changes, so that a save from a stale copy is refused. */
  version: Generated<number>;
}

interface ReportTable {
  id: string;
  place_id: string;
  reason: string;
  note: string | null;
  device_id: string;
  sender_name: string | null;
  sender_phone: string | null;
  client: string;
  created_at: string;
  /** When and by which desk user the team marked it handled; null while it is not. */
  handled_at: Generated<string | null>;
  handled_by: Generated<string | null>;
}

interface RegistrationTable {
  id: string;
  place_name: string;
  kind: string;
  owner_name: string;
  phone: string;
  address: string | null;
  note: string | null;
  client: string;
  created_at: string;
  /** When and by which desk user the team marked it handled; null while it is not. */
  handled_at: Generated<string | null>;
  handled_by: Generated<string | null>;
}

interface DeskUserTable {
  name: string;
  name_key: string;
  role: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

interface DeskSessionTable {
  token_hash: string;
  user_name: string;
  created_at: string;
  last_seen: string;
}

interface DeskLoginLimitTable {
  key: string;
  failures: number;
  last_at: string;
  locked_until: string | null;
}

/** One change to one record of the catalog: who, when, what, and the record before and after (JSON, or null). */
interface HistoryTable {
  id: string;
  seq: number;
  at: string;
  user_name: string;
  kind: string;
  record: string;
  action: string;
  before: string | null;
  after: string | null;
}

/** A salt of one town day's digests ("day:YYYY-MM-DD"), or the sketches' key ("sketch"). */
interface ReachKeyTable {
  name: string;
  value: string;
}

/** A phone that synchronised on the town day `day`, kept only for that day. */
interface ReachSeenTable {
  day: string;
  /** The device id's digest under the day's salt. */
  digest: string;
  /** A version text or "unknown"; "web", "android" or "unknown". */
  version: string;
  platform: string;
  /** Where the phone falls in the day's sketch, and its rank there. */
  register: number;
  rank: number;
}

/** One total of a past town day; `sketch` holds the registers of the phones it counts (base64), for windows. */
interface ReachDayTable {
  day: string;
  figure: string;
  value: string;
  count: number;
  sketch: string | null;
}

export interface Database extends PushTables {
  sequence: SequenceTable;
  categories: CategoryTable;
  places: PlaceTable;
  tombstones: TombstoneTable;
  blocks: BlockTable;
  news: NewsTable;
  announcements: AnnouncementTable;
  reports: ReportTable;
  registrations: RegistrationTable;
  desk_users: DeskUserTable;
  desk_sessions: DeskSessionTable;
  desk_login_limits: DeskLoginLimitTable;
  history: HistoryTable;
  reach_keys: ReachKeyTable;
  reach_seen: ReachSeenTable;
  reach_days: ReachDayTable;
}
