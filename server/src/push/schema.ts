interface PushSubscriptionTable {
  device_id: string;
  kind: 'web' | 'android';
  /** A web subscription's endpoint or an Android token: where messages go. */
  address: string;
  p256dh: string | null;
  auth: string | null;
  /** JSON list of topic names. */
  topics: string;
  /** JSON list of the prayers whose adhan is pushed. */
  adhan: string;
  /** The area id of the power and water schedules the resident chose, or null. */
  area: string | null;
  /** JSON `{kinds, lead}` of the power and water reminders pushed to a closed web app, or null. */
  supply: string | null;
  created_at: string;
  updated_at: string;
  /** The salted digest of the address that registered the device; null for rows kept from before it was. */
  client: string | null;
}

interface PushOutboxTable {
  id: string;
  topic: string;
  /** The message as sent, JSON. */
  message: string;
  created_at: string;
}

/** A push sent at a set time, claimed by the process that sends it. */
interface PushSentTable {
  key: string;
  /** When the push was due, ISO: rows well past it are deleted. */
  due_at: string;
}

export interface PushTables {
  push_subscriptions: PushSubscriptionTable;
  push_outbox: PushOutboxTable;
  push_sent: PushSentTable;
}
