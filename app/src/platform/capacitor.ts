/**
 * The Android build's facilities, over the Capacitor plugins. The adhan channel is the native plugin
 * "ZayzafunatiAdhan": `invoke({ method, args })` for calls to native, and its "call" event for calls
 * to the app.
 */
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';

import { capacitorNotifications } from './capacitor-notifications';
import { LocalMethodChannel } from './channel';
import { webCompass } from './compass';
import { CapacitorImageCache } from './image-cache-capacitor';
import { linkAllowed } from './links';
import { capacitorPushMessaging } from './push-capacitor';
import {
  MissingPluginError,
  type Files,
  type MethodCallHandler,
  type MethodChannel,
  type Platform,
  type PreferencesBackend,
  type StoredValue,
} from './types';
import { mediaFlag, WebHistory } from './web';

/**
 * Values are stored as JSON text because the plugin holds strings. This keeps their types apart:
 * the number 5 is stored as 5 and the string "5" with its quotes, so each comes back as it was
 * written.
 */
class CapacitorPreferences implements PreferencesBackend {
  async loadAll(): Promise<Map<string, unknown>> {
    const out = new Map<string, unknown>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      // A key can vanish between the listing and this read; the null it then gives is skipped.
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      // Parsing is guarded key by key, so one unreadable value costs that entry and not the whole
      // load.
      try {
        out.set(key, JSON.parse(value));
      } catch {
        // unreadable: absent
      }
    }
    return out;
  }
  async write(key: string, value: StoredValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Paths are "/app-support/…" (the app's data directory) and "/tmp/…" (its cache). */
class CapacitorFiles implements Files {
  /**
   * The numbers are the lengths of the prefixes with their closing slash:
   * "/app-support/plans/a.json" becomes "plans/a.json" in the data directory. A bare "/tmp" has no
   * such slash and is refused. Because the refusal is thrown, each caller decides by where it
   * calls this whether the error reaches its own caller.
   */
  private where(path: string): { directory: Directory; path: string } {
    if (path.startsWith('/app-support/')) return { directory: Directory.Data, path: path.slice(13) };
    if (path.startsWith('/tmp/')) return { directory: Directory.Cache, path: path.slice(5) };
    throw new Error(`outside the app's directories: ${path}`);
  }
  async appSupportDir(): Promise<string> {
    return '/app-support';
  }
  async tempDir(): Promise<string> {
    return '/tmp';
  }
  async write(path: string, data: string | Uint8Array): Promise<void> {
    const at = this.where(path);
    // With an encoding the plugin writes the text as it is; without one it takes the data as
    // base64, which is how bytes get through unchanged.
    if (typeof data === 'string') {
      await Filesystem.writeFile({ ...at, data, encoding: Encoding.UTF8, recursive: true });
    } else {
      await Filesystem.writeFile({ ...at, data: bytesToBase64(data), recursive: true });
    }
  }
  /**
   * Answers null for a missing file, a failed read and a path outside the two directories alike,
   * since the path is resolved inside the try.
   */
  async read(path: string): Promise<Uint8Array | null> {
    try {
      const r = await Filesystem.readFile(this.where(path));
      // Read without an encoding, the content is base64 text on the phone, while the plugin's web
      // version may give a Blob. Both are brought to base64 so that one decoding serves them.
      const b64 =
        typeof r.data === 'string' ? r.data : bytesToBase64(new Uint8Array(await r.data.arrayBuffer()));
      return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    } catch {
      return null;
    }
  }
  async exists(path: string): Promise<boolean> {
    try {
      // The plugin rejects for a file that is not there, so the rejection is the "no" answer.
      await Filesystem.stat(this.where(path));
      return true;
    } catch {
      return false;
    }
  }
  async rename(from: string, to: string): Promise<void> {
    const a = this.where(from);
    const b = this.where(to);
    // Both directories are named because a move may cross them, for example from "/tmp/" to
    // "/app-support/".
    await Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
  }
  async remove(path: string): Promise<void> {
    // Deleting a missing file counts as done. A path outside the two directories still rejects,
    // because it is resolved before the catch is attached.
    await Filesystem.deleteFile(this.where(path)).catch(() => {});
  }
}

/**
 * The share plugin takes files by address: each is written to the cache directory under its own
 * name (callers give safe names) and handed over as a file address.
 */
async function shareFiles(files: readonly File[]): Promise<string[]> {
  const uris: string[] = [];
  for (const f of files) {
    // Characters outside the list become underscores, slashes among them, so "my file.pdf" is
    // written as "share/my_file.pdf" and a name cannot add a folder.
    const path = `share/${f.name.replace(/[^A-Za-z0-9._-]/g, '_')}`;
    const data = bytesToBase64(new Uint8Array(await f.arrayBuffer()));
    const r = await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true });
    uris.push(r.uri);
  }
  return uris;
}

/**
 * btoa takes characters up to code 255, and a byte gives exactly one of these: 72 and 105 make
 * "Hi", then "SGk=". Adding them one by one avoids passing a large file as arguments of a single
 * call, which can exceed the engine's limit.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

interface AdhanPlugin {
  invoke(options: { method: string; args?: unknown }): Promise<{ value: unknown }>;
  addListener(
    event: 'call',
    cb: (call: { method: string; args: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

class PluginChannel implements MethodChannel {
  /**
   * registerPlugin gives a proxy even when the build lacks the plugin, so availability is checked
   * separately before use.
   */
  private readonly plugin = registerPlugin<AdhanPlugin>('ZayzafunatiAdhan');
  private listener: Promise<PluginListenerHandle> | null = null;

  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (!Capacitor.isPluginAvailable('ZayzafunatiAdhan')) throw new MissingPluginError(this.name, method);
    // A missing value is turned into null, so callers have one form of "no answer" to test for.
    return (await this.plugin.invoke({ method, args })).value ?? null;
  }

  /**
   * One handler is held at a time: setting another removes the earlier listener, and null just
   * removes it. The handle is kept as a promise because registering is asynchronous, and removal
   * waits on it even when it comes right after.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    void this.listener?.then((h) => h.remove());
    this.listener = null;
    if (!handler || !Capacitor.isPluginAvailable('ZayzafunatiAdhan')) return;
    // The handler's result is not sent back to the plugin, and its rejection is dropped here so
    // that it does not surface as an unhandled one.
    this.listener = this.plugin.addListener('call', (call) => void handler(call).catch(() => {}));
  }
}

/**
 * The channels of the Android build: the native plugin's when the build has one; otherwise a channel
 * whose native side `localChannel` installs in the web view (the adhan over local notifications).
 */
export function capacitorPlatform(
  serviceBase: string,
  localChannel: (channel: LocalMethodChannel) => void = () => {},
): Platform {
  // Channels are kept by name so that callers share one object. A second one would lack the
  // handler set on the first and would have its native side installed again.
  const channels = new Map<string, MethodChannel>();
  const history = new WebHistory();
  // The hardware back walks the page history; on the app's first entry it leaves the app.
  void App.addListener('backButton', () => {
    if (history.depth() > 0) history.back();
    else void App.exitApp();
  });
  return {
    kind: 'android',
    serviceBase,
    preferences: new CapacitorPreferences(),
    files: new CapacitorFiles(),
    lifecycle: {
      onResume(onResume) {
        // The handle arrives later, so the returned function removes the listener through the
        // promise and may be called before registration has finished.
        const h = App.addListener('resume', onResume);
        return () => void h.then((x) => x.remove());
      },
      onPause(onPause) {
        const h = App.addListener('pause', onPause);
        return () => void h.then((x) => x.remove());
      },
    },
    history,
    links: {
      async open(url) {
        // The check comes before opening, and false tells the caller that the link was refused.
        if (!linkAllowed(url, serviceBase)) return false;
        window.open(url, '_system');
        return true;
      },
    },
    haptics: {
      // Haptics are started and not waited for; a phone that cannot vibrate fails quietly.
      selection: () => void Haptics.selectionChanged().catch(() => {}),
      light: () => void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {}),
      medium: () => void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {}),
    },
    reducedMotion: mediaFlag('(prefers-reduced-motion: reduce)'),
    darkScheme: mediaFlag('(prefers-color-scheme: dark)'),
    share: {
      async share(content) {
        try {
          // The files must be in the cache before the share sheet opens, since the plugin is given
          // their addresses. A failed write therefore ends in false without a sheet.
          const files = await shareFiles(content.files ?? []);
          // The subject travels as the plugin's title. Title and files are left out altogether
          // when there is nothing to give, instead of being passed as undefined or an empty list.
          await Share.share({
            text: content.text,
            ...(content.subject !== undefined ? { title: content.subject } : {}),
            ...(files.length > 0 ? { files } : {}),
          });
          return true;
        } catch {
          return false;
        }
      },
    },
    clipboard: { writeText: (text) => Clipboard.write({ string: text }) },
    appLinks: {
      onOpen(listener) {
        // The question for the launch address cannot be withdrawn, so this flag keeps a late
        // answer from a listener that has already unsubscribed.
        let gone = false;
        const hand = (url: string | undefined) => {
          if (gone || !url) return;
          try {
            // The path alone is handed on; host, query and fragment are dropped.
            listener(new URL(url).pathname);
          } catch {
            // Not an address: nothing to open.
          }
        };
        // A link that started the app is asked for here, while one opened during its run comes
        // through "appUrlOpen" below. Failing to learn the launch address counts as having none.
        App.getLaunchUrl().then(
          (launch) => hand(launch?.url),
          () => {},
        );
        const handle = App.addListener('appUrlOpen', (e) => hand(e.url));
        return () => {
          gone = true;
          void handle.then((h) => h.remove());
        };
      },
    },
    images: new CapacitorImageCache(),
    push: capacitorPushMessaging(),
    channel(name) {
      let c = channels.get(name);
      if (!c) {
        if (Capacitor.isPluginAvailable('ZayzafunatiAdhan')) {
          c = new PluginChannel(name);
        } else {
          const local = new LocalMethodChannel(name);
          // The native side is installed before the channel is handed out, so the first call
          // already finds its handlers. With the default localChannel nothing is installed.
          localChannel(local);
          c = local;
        }
        channels.set(name, c);
      }
      return c;
    },
    adhanKind: Capacitor.isPluginAvailable('ZayzafunatiAdhan') ? 'native' : 'notifications',
    notifications: capacitorNotifications(LocalNotifications),
    // The web view reports the phone's orientation sensor as the browser does.
    compass: webCompass(),
  };
}
