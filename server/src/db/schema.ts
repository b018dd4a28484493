import type { Generated } from 'kysely';

import type { PushTables } from '../push/schema.js';

/** One row: the change sequence, the oldest cursor still answerable and the database's own id. */
export interface SequenceTable {
  id: number;
  seq: number;
  /** Cursors below this sequence can no longer be answered incrementally: their tombstones are gone. */
  floor: number;
  db_id: string;
}

export interface CategoryTable {
  slug: string;
  id: string;
  parent: string | null;
  position: number;
  name_ar: string;
  icon: string;
  fields: string;
}

export interface PlaceTable {
  id: string;
  /** The place exactly as sent on the wire, as JSON text. */
  data: string;
  /** The place's category slugs as JSON text, so counting needs no parse of the whole place. */
  cats: string;
  seq: number;
  created_at: string;
  updated_at: string;
}

export interface TombstoneTable {
  id: string;
  seq: number;
  removed_at: string;
}

export interface BlockTable {
  name: string;
  data: string;
  seq: number;
}

export interface NewsTable {
  id: string;
  data: string;
  published_at: string;
  seq: number;
}

export interface AnnouncementTable {
  id: string;
  data: string;
  sent_at: string;
  seq: number;
}

export interface ReportTable {
  id: string;
  place_id: string;
  reason: string;
  note: string | null;
  device_id: string;
  sender_name: string | null;
  sender_phone: string | null;
  client: string;
  created_at: string;
}

export interface RegistrationTable {
  id: string;
  place_name: string;
  kind: string;
  owner_name: string;
  phone: string;
  address: string | null;
  note: string | null;
  client: string;
  created_at: string;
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
}

export type { Generated };
