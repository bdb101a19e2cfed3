// The React side of the read loader (see readLoader.ts): a reader is a key, a load and its rules.
//
//   const { data, error, isLoading, refresh } = useReadLoader(id, (request, id) => getThing(request, id), {
//     merge: mergeThing,
//     hints: [readerHint(THING_HINT, (hint, held, id) => hint.id === id && hint.revision > (held?.revision ?? 0))],
//   });
//
// THING_HINT is the HintRule that the subsystem owning the record declares (see realtime.ts);
// whether a hint is news is the reader's own rule. The result's `request` asks for a quiet or a
// delayed load; the loader's options (serialize, overlap, keepAcrossKeys) pass through the rules.
// `useReadTriggers` is the hint, reconnect and foreground wiring on its own, for a reader that
// keeps its own loads.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { onAppStateChange } from '../platform/appState';
import { useIdentity } from '../platform/identityContext';
import { useApi } from './api';
import { connection } from './connection';
import {
  ReadLoader,
  type LoadOperation,
  type Loudness,
  type MergeRule,
  type Overlap,
  type ReadState,
  type ReadView,
  type RequestOptions,
  type Serialize,
} from './readLoader';
import { handleHint, useRealtime, type HintHandler, type HintRule } from './realtime';
import { shallowEqual, useStoreSlice } from './store';

export interface ReadRules<Key, Data> extends Pick<ReadTriggers, 'reconnect' | 'foreground'> {
  /** How a fetched copy goes into the held one (default: keep the held object when equal as JSON). */
  merge?: MergeRule<Key, Data>;
  /** When two keys name the same thing (default Object.is). Read when the loader is made. */
  sameKey?: (a: Key, b: Key) => boolean;
  /** The hints the reader follows, each with whether it is news for the held copy: news refreshes quietly. */
  hints?: readonly ReaderHint<Key, Data>[];
  /**
   * News loads after this delay, and a newer one in that time replaces the waiting one, so a
   * burst of hints costs one load. Default 0: at once.
   */
  hintDelayMs?: number;
  /** Every load runs inside it (a lock shared with writes); the latest one given is used. */
  serialize?: Serialize;
  /** A request during a load: one more after it ('queue', the default) or in its place ('replace'). Read when the loader is made. */
  overlap?: Overlap;
  /** Keep the held copy on show across keys until the new key answers. Read when the loader is made. */
  keepAcrossKeys?: boolean;
}

/** A hint rule of the subsystem that owns the record, and whether a hint is news for what this reader holds. */
export interface ReaderHint<Key, Data, Hint = unknown> {
  readonly rule: HintRule<Hint>;
  isNews(hint: Hint, held: Data | null, key: Key): boolean;
}

/** A reader's hint (the hint's type follows from the rule). */
export function readerHint<Hint, Key, Data>(
  rule: HintRule<Hint>,
  isNews: (hint: Hint, held: Data | null, key: Key) => boolean,
): ReaderHint<Key, Data, Hint> {
  return { rule, isNews };
}

export interface ReadTriggers {
  /** What the reader does with the hints it follows. */
  hints?: readonly HintHandler[];
  /**
   * The refresh when the realtime channel reconnects (not at the scope's first connection), and
   * when a request answers again after the connection was lost; false for none. Default loud.
   */
  reconnect?: Loudness | false;
  /** The refresh when the app comes back to the foreground; false for none. Default loud. */
  foreground?: Loudness | false;
}

/**
 * A reader's triggers: its hints, and a request of the given loudness when the realtime channel
 * (re)connects or the connection otherwise comes back, and when the app comes back to the
 * foreground. The latest request and rules given are the ones that act. For readers that keep
 * their own loads (the active-session controller).
 */
export function useReadTriggers(request: (loudness: Loudness) => unknown, triggers: ReadTriggers): void {
  const latest = useRef({ request, triggers });
  useLayoutEffect(() => {
    latest.current = { request, triggers };
  });

  useRealtime({
    hints: triggers.hints,
    // The scope's first connection follows the reads every reader made on opening: only a
    // reconnection can have missed hints.
    onConnected: ({ reconnect }) => {
      if (!reconnect) return;
      const loudness = latest.current.triggers.reconnect ?? 'loud';
      if (loudness) void latest.current.request(loudness);
    },
  });

  // A return through the channel is its reconnect above; one through an answered request is not,
  // and counts once here, so each return refreshes the reader once.
  useEffect(
    () =>
      connection.onRecovered((cause) => {
        const loudness = latest.current.triggers.reconnect ?? 'loud';
        if (cause === 'request' && loudness) void latest.current.request(loudness);
      }),
    [],
  );

  useEffect(
    () =>
      onAppStateChange((activity) => {
        const loudness = latest.current.triggers.foreground ?? 'loud';
        if (activity === 'active' && loudness) void latest.current.request(loudness);
      }),
    [],
  );
}

/** The view, loading also while a key is read for a user and nothing has loaded or failed for it yet. */
export interface ReadResult<Key, Data> extends ReadView<Data> {
  /** A loud load; resolves when it has ended, and never fails. The same function for the reader's life. */
  refresh: () => Promise<void>;
  /** A load of the given loudness, now or after a delay (see ReadLoader.request); for the reader's key. */
  request: (loudness: Loudness, options?: Pick<RequestOptions<Key>, 'delayMs'>) => Promise<void>;
  /**
   * The copy held for the current user and key right now, ahead of what React has rendered: for a
   * load that fetches only what it lacks (loads run one at a time, so it is what the load will merge into).
   */
  held: () => Data | null;
}

/**
 * The data for `key` (null: nothing to load) as the signed-in user may see it. `load` and the
 * rules may be fresh on every render; a key that keeps its value (under `sameKey`) loads nothing new.
 */
export function useReadLoader<Key, Data>(
  key: Key | null,
  load: LoadOperation<Key, Data>,
  rules: ReadRules<Key, Data> = {},
): ReadResult<Key, Data> {
  const { apiFetch } = useApi();
  const user = useIdentity().user?.sub ?? null;
  const [loader] = useState(
    () =>
      new ReadLoader<Key, Data>({
        request: apiFetch,
        load,
        merge: rules.merge,
        sameKey: rules.sameKey,
        serialize: rules.serialize,
        overlap: rules.overlap,
        keepAcrossKeys: rules.keepAcrossKeys,
      }),
  );
  const [request] = useState(
    () =>
      (loudness: Loudness, options: Pick<RequestOptions<Key>, 'delayMs'> = {}): Promise<void> =>
        loader.request(loudness, options),
  );
  const [held] = useState(() => () => loader.held());
  useLayoutEffect(() => {
    loader.configure({ request: apiFetch, load, merge: rules.merge, serialize: rules.serialize });
  });

  // After every render: the loader tells a new key or user from the same one.
  useEffect(() => {
    loader.retarget(key, user);
  });

  useEffect(() => () => loader.dispose(), [loader]);

  useReadTriggers(request, {
    hints: (rules.hints ?? []).map((reader) =>
      handleHint(reader.rule, (hint) =>
        loader.hint((held, target) => reader.isNews(hint, held, target), { delayMs: rules.hintDelayMs }),
      ),
    ),
    reconnect: rules.reconnect,
    foreground: rules.foreground,
  });

  const select = useCallback((state: ReadState<Key, Data>) => loader.view(state, key, user), [loader, key, user]);
  const view = useStoreSlice(loader.store, select, shallowEqual);
  // Before its first answer a reader is loading, also in the render before its load starts.
  const firstLoad = key !== null && user !== null && view.data === null && view.error === null;
  return { ...view, isLoading: view.isLoading || firstLoad, refresh: loader.refresh, request, held };
}
