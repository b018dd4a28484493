/** What's new: once, in the first run after an update, a sheet with that release's notes. */
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { appVersion } from '@/config';
import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import { atom, listen, useStore, valueOrNull, type Store } from '@/core/state';
import { communityProvider } from '@/data/catalog-index';
import type { AppRelease } from '@/data/community';

import { updateViews } from './update-views-chunk';
import { previousVersion } from './versions';

interface WhatsNewRun {
  /** The version that ran before this start (none on a fresh install). */
  readonly previous: string | null;
  shown: boolean;
}

// One per store, that is per run: the previous version is read once, before this start records its own.
const whatsNewRunAtom = atom<WhatsNewRun | null>(null);
whatsNewRunAtom.debugPrivate = true;

function startRun(store: Store): WhatsNewRun {
  const started = store.get(whatsNewRunAtom);
  if (started) return started;
  const prefs = store.get(sharedPrefsProvider);
  const run: WhatsNewRun = {
    previous: previousVersion(prefs.getString(prefKeys.whatsNewLast), prefs.has(prefKeys.pushAsked)),
    shown: false,
  };
  store.set(whatsNewRunAtom, run);
  void prefs.setString(prefKeys.whatsNewLast, appVersion);
  return run;
}

/** The notes to show for `release` in this run, or null. */
function notesToShow(run: WhatsNewRun, release: AppRelease | null): string | null {
  if (run.shown || run.previous === null || run.previous === appVersion) return null;
  const notes = release?.notes?.trim() ?? '';
  if (!release || release.version !== appVersion || notes === '') return null;
  return notes;
}

const WhatsNewSheet = updateViews.component((m) => m.WhatsNewSheet);

function afterFrame(f: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => f());
  else setTimeout(f, 0);
}

/** Shows its child; in the first run after an update, once, a sheet with that release's notes. */
export function WhatsNew(props: { children: ReactNode }): ReactNode {
  const store = useStore();
  const [sheet, setSheet] = useState<{ version: string; notes: string; open: boolean } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const run = startRun(store);
    const stop = listen(
      store,
      communityProvider,
      (community) => {
        const release = valueOrNull(community)?.release ?? null;
        const notes = notesToShow(run, release);
        if (notes === null || !release) return;
        run.shown = true;
        afterFrame(() => {
          if (mounted.current) setSheet({ version: release.version, notes, open: true });
        });
      },
      { fireImmediately: true },
    );
    return () => {
      mounted.current = false;
      stop();
    };
  }, [store]);

  return (
    <>
      {props.children}
      {sheet && (
        <WhatsNewSheet
          open={sheet.open}
          version={sheet.version}
          notes={sheet.notes}
          onClose={() => setSheet({ ...sheet, open: false })}
        />
      )}
    </>
  );
}
