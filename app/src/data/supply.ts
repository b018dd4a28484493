/**
 * The neighbourhoods' power and water: the catalog's schedules block read once per snapshot, the
 * resident's area and reminders (kept in preferences), and the texts of a utility's state. The
 * computation itself is the contract's, shared with the desk's preview and the service.
 */
import {
  readSchedules,
  REMINDER_LEADS,
  supplyAt,
  townClock,
  townDate,
  townDaysBetween,
  UTILITIES,
  type AreaPlan,
  type ReminderKind,
  type SchedulesPlan,
  type SupplyNow,
  type SupplyPlan,
  type Utility,
} from '@zayzafunati/contract/supply';
import { formatTime, monthsAr, weekdaysAr } from '@zayzafunati/contract/town-words';

import type { PreferencesStore } from '@/platform/preferences';
import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import { Notifier, notifierProvider, provider, valueOrNull, type Getter } from '@/core/state';
import { Temporal, type Instant } from '@/core/time';

import { catalogProvider } from './catalog-repository';
import type { JsonMap } from './json';
import { timeUntil } from './prayer';

export { UTILITIES, type AreaPlan, type SchedulesPlan, type SupplyPlan, type Utility };

const readBlocks = new WeakMap<JsonMap, SchedulesPlan | null>();

/** The block of a snapshot, or null when there is none or it does not read. */
function schedulesOf(block: JsonMap | null | undefined): SchedulesPlan | null {
  if (!block) return null;
  let plan = readBlocks.get(block);
  if (plan === undefined) {
    plan = readSchedules(block);
    readBlocks.set(block, plan);
  }
  return plan;
}

/** The schedules of the current snapshot; null hides the card. */
export const schedulesProvider = provider('schedulesProvider', (get): SchedulesPlan | null =>
  schedulesOf(valueOrNull(get(catalogProvider))?.snapshot.schedules),
);

/** The resident's choices: the area, the reminders asked for and how long before. */
export interface SupplySettings {
  readonly area: string | null;
  readonly reminders: readonly ReminderKind[];
  readonly lead: number;
}

const kindKey = (k: ReminderKind) => `${k.utility}.${k.on ? 'on' : 'off'}`;

function readSettings(prefs: PreferencesStore): SupplySettings {
  const kinds = new Set(prefs.getStringList(prefKeys.supplyReminders) ?? []);
  const lead = prefs.getInt(prefKeys.supplyLead);
  return {
    area: prefs.getString(prefKeys.supplyArea),
    reminders: UTILITIES.flatMap((utility) =>
      [true, false].map((on) => ({ utility, on })).filter((k) => kinds.has(kindKey(k))),
    ),
    lead: REMINDER_LEADS.includes(lead as never) ? lead! : 10,
  };
}

/** The stored choices; each change is written first, then becomes the state. */
class SupplySettingsNotifier extends Notifier<SupplySettings> {
  build(get: Getter): SupplySettings {
    return readSettings(get(sharedPrefsProvider));
  }

  async setArea(area: string): Promise<void> {
    await this.read(sharedPrefsProvider).setString(prefKeys.supplyArea, area);
    this.state = { ...this.state, area };
  }

  async setReminder(kind: ReminderKind, on: boolean): Promise<void> {
    const others = this.state.reminders.filter((k) => kindKey(k) !== kindKey(kind));
    const reminders = on ? [...others, kind] : others;
    await this.read(sharedPrefsProvider).setStringList(prefKeys.supplyReminders, reminders.map(kindKey));
    this.state = { ...this.state, reminders };
  }

  async setLead(lead: number): Promise<void> {
    await this.read(sharedPrefsProvider).setInt(prefKeys.supplyLead, lead);
    this.state = { ...this.state, lead };
  }
}

export const supplySettingsProvider = notifierProvider(
  'supplySettingsProvider',
  () => new SupplySettingsNotifier(),
);

/** Whether a reminder of that kind is asked for. */
export function remindsOf(settings: SupplySettings, kind: ReminderKind): boolean {
  return settings.reminders.some((k) => kindKey(k) === kindKey(kind));
}

/** The chosen area as the block lists it (a hidden one included), or null. */
export function chosenArea(plan: SchedulesPlan, area: string | null): AreaPlan | null {
  return (area !== null && plan.areas.find((a) => a.id === area)) || null;
}

export const supplyTexts = {
  cardTitle: 'الكهرباء والمياه',
  pageTitle: 'جدول الكهرباء والمياه',
  myArea: 'منطقتي',
  chooseArea: 'اختر منطقتك',
  noSchedule: 'لا يوجد جدول لمنطقتك',
  lastUpdate: 'آخر تحديث',
  utility: { electricity: 'الكهرباء', water: 'المياه' } as Record<Utility, string>,
  on: 'موجودة',
  off: 'مقطوعة',
  goes: 'تنقطع',
  comes: 'تأتي',
} as const;

/** When a change falls: the time today, «غداً» and the time, a weekday up to six days ahead, else the date. */
function changeWhen(at: number, now: number): string {
  const t = formatTime(townClock(at));
  const d = townDaysBetween(now, at);
  if (d <= 0) return t;
  if (d === 1) return `غداً ${t}`;
  const date = townDate(at);
  if (d <= 6) return `${weekdaysAr[date.weekday]} ${t}`;
  return `${date.day} ${monthsAr[date.month - 1]} ${t}`;
}

/** A utility's line: «الكهرباء موجودة · تنقطع 4:00 م» and the time left «بعد ساعة و20 دقيقة». */
export interface SupplyLine {
  readonly utility: Utility;
  readonly state: SupplyNow | null;
  readonly text: string;
  readonly left: string | null;
}

/** The time left is shown for a change within this many milliseconds (a day). */
const countdownUpTo = 24 * 3_600_000;

export function supplyLine(utility: Utility, plan: SupplyPlan | null, now: Instant): SupplyLine {
  const name = supplyTexts.utility[utility];
  if (!plan) return { utility, state: null, text: `${name} · ${supplyTexts.noSchedule}`, left: null };
  const ms = now.epochMilliseconds;
  const state = supplyAt(plan, ms);
  const head = `${name} ${state.on ? supplyTexts.on : supplyTexts.off}`;
  if (state.changesAt === null) return { utility, state, text: head, left: null };
  const verb = state.on ? supplyTexts.goes : supplyTexts.comes;
  const wait = state.changesAt - ms;
  return {
    utility,
    state,
    text: `${head} · ${verb} ${changeWhen(state.changesAt, ms)}`,
    // The countdown counts hours and minutes: past a day the day and time above say it better.
    left: wait < countdownUpTo ? timeUntil(Temporal.Duration.from({ milliseconds: wait })) : null,
  };
}
