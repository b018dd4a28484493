/**
 * The reminders before the power or the water comes or goes: planned from the chosen area's schedule
 * and sent whole to the phone's side of the "zayzafunati/reminders" channel, which keeps them as local
 * notifications on a channel of their own. Planned again on every sync (a new block), every change of
 * the area or the choices, and every return to the foreground.
 */
import { planReminders, townClock, type PlannedReminder } from '@zayzafunati/contract/supply';
import { formatTime } from '@zayzafunati/contract/town-words';

import { MissingPluginError } from '@/platform';
import { platformProvider } from '@/core/platform';
import { futureProvider, stateProvider, storeOf, type Store } from '@/core/state';
import { clockProvider } from '@/core/time';

import { chosenArea, schedulesProvider, supplySettingsProvider } from './supply';

/** The channel to the phone's reminders. */
export const remindersChannelName = 'zayzafunati/reminders';

/** Counts the returns to the foreground, so that each plans again from the time then. */
const supplyResumeProvider = stateProvider('supplyResumeProvider', 0);

/** The argument of "schedule": every reminder still ahead, in time order. */
function remindersPayload(planned: readonly PlannedReminder[]): {
  reminders: { id: number; at: number; title: string; body: string }[];
} {
  return { reminders: planned.map(({ id, at, title, body }) => ({ id, at, title, body })) };
}

/** The reminders of now for the chosen area and choices (none without an area, a block or a choice). */
const supplyRemindersPlanProvider = futureProvider(
  'supplyRemindersPlanProvider',
  async (get): Promise<PlannedReminder[]> => {
    get(supplyResumeProvider);
    const settings = get(supplySettingsProvider);
    const plan = get(schedulesProvider);
    const area = plan && chosenArea(plan, settings.area);
    if (!area || !settings.reminders.length) return [];
    const now = storeOf(get).get(clockProvider.notifier).now().epochMilliseconds;
    return planReminders(area, { kinds: settings.reminders, lead: settings.lead }, now, (at) =>
      formatTime(townClock(at)),
    );
  },
);

/**
 * Keeps the phone's reminders equal to the plan; the number sent. A phone without the channel's native
 * side (the browser: the service pushes them instead, so none is shown twice) gets nothing.
 */
export const supplyRemindersSyncProvider = futureProvider(
  'supplyRemindersSyncProvider',
  async (get): Promise<number> => {
    const planned = await get(supplyRemindersPlanProvider.future);
    const channel = get(platformProvider).channel(remindersChannelName);
    try {
      await channel.invokeMethod('schedule', remindersPayload(planned));
    } catch (e) {
      if (e instanceof MissingPluginError) return 0;
      throw e;
    }
    return planned.length;
  },
);

/** The reminders' side of a return to the foreground. */
export function resumeSupply(store: Store): void {
  store.set(supplyResumeProvider, store.get(supplyResumeProvider) + 1);
}
