/*
 * Backs the adhan service with the browser's clock, localStorage, timers, audio and notifications.
 * A notification goes through the service worker's registration when there is one, and its taps
 * come back as messages matched by tag; otherwise the page shows it and listens to it directly.
 * The adhan that opened the app is taken from the page address and remembered between calls.
 */
import { stopActionLabel, type AdhanDevice, type ScheduledAdhan } from './adhan-service';

const soundUrl = '/sounds/adhan.ogg';
const launchParam = 'adhan';

/** The browser as the adhan service's device. */
export function browserAdhanDevice(): AdhanDevice {
  // Undefined means the address has not been read yet; null means it was read and held no adhan.
  let launched: { title: string; body: string } | null | undefined;
  return {
    now: () => Date.now(),
    load: (key) => localStorage.getItem(key),
    save: (key, value) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
    setTimer(cb, ms) {
      const t = setTimeout(cb, ms);
      return () => clearTimeout(t);
    },
    play() {
      const audio = new Audio(soundUrl);
      void audio.play().catch(() => {
        // Autoplay refused until the user has touched the page: the notification still shows.
      });
      return () => {
        audio.pause();
        audio.currentTime = 0;
      };
    },
    notify(adhan: ScheduledAdhan, onOpen, onStop) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
      const tag = `adhan-${adhan.id}`;
      void navigator.serviceWorker?.getRegistration().then((reg) => {
        // Action buttons need a notification shown by a service worker, so the stop action is
        // offered on this path alone.
        if (reg) {
          const options = {
            body: adhan.body,
            tag,
            data: { adhan: { title: adhan.title, body: adhan.body } },
            actions: [{ action: 'stop', title: stopActionLabel }],
          };
          return reg.showNotification(adhan.title, options as NotificationOptions);
        }
        const n = new Notification(adhan.title, { body: adhan.body, tag });
        n.onclick = () => onOpen();
        n.onclose = () => onStop();
        return undefined;
      });
      const fromWorker = (e: MessageEvent) => {
        const d = e.data as { type?: string; tag?: string } | null;
        // The worker's messages reach the listener of every adhan still shown, so the tag, such as
        // "adhan-2503142", picks the right one.
        if (d?.tag !== tag) return;
        if (d.type === 'adhan-open') onOpen();
        if (d.type === 'adhan-stop') onStop();
      };
      navigator.serviceWorker?.addEventListener('message', fromWorker);
      return () => {
        navigator.serviceWorker?.removeEventListener('message', fromWorker);
        void navigator.serviceWorker?.getRegistration().then(async (reg) => {
          for (const n of (await reg?.getNotifications({ tag })) ?? []) n.close();
        });
      };
    },
    launchedBy() {
      if (launched !== undefined) return launched;
      launched = null;
      const url = new URL(window.location.href);
      const raw = url.searchParams.get(launchParam);
      if (raw) {
        try {
          const m = JSON.parse(raw) as { title?: unknown; body?: unknown };
          launched = {
            title: typeof m.title === 'string' ? m.title : '',
            body: typeof m.body === 'string' ? m.body : '',
          };
        } catch {
          launched = null;
        }
        // The parameter is dropped from the address so that a reload does not open the same adhan
        // again; replaceState keeps the history entry and its state.
        url.searchParams.delete(launchParam);
        window.history.replaceState(window.history.state, '', url);
      }
      return launched;
    },
  };
}
