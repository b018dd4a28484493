/**
 * Reactions to what happens to the app as a whole: its return to the foreground and a tapped push
 * message. The root runs them; features register theirs. Each store keeps its own lists, so a test's
 * store holds everything that was registered in it.
 */
import { atom, type Store } from './state';

/** Something to do again when the app returns to the foreground. */
export type ResumeAction = (store: Store) => void;

/** A reaction to a tapped push message, by its target ("news", "open", …). */
export type PushOpenedAction = (store: Store, target: string) => void;

export const resumeActionsProvider = atom<readonly ResumeAction[]>([]);
resumeActionsProvider.debugLabel = 'resumeActionsProvider';

export const pushOpenedActionsProvider = atom<readonly PushOpenedAction[]>([]);
pushOpenedActionsProvider.debugLabel = 'pushOpenedActionsProvider';

/** Registers a reaction to the app's return to the foreground. Returns its release. */
export function onAppResume(store: Store, action: ResumeAction): () => void {
  store.set(resumeActionsProvider, (list) => [...list, action]);
  return () => store.set(resumeActionsProvider, (list) => list.filter((a) => a !== action));
}

/** Registers a reaction to a tapped push message (the inbox opens its page here). Returns its release. */
export function onPushOpened(store: Store, action: PushOpenedAction): () => void {
  store.set(pushOpenedActionsProvider, (list) => [...list, action]);
  return () => store.set(pushOpenedActionsProvider, (list) => list.filter((a) => a !== action));
}
