// The session screen's own copy of the session named by the route, so that any past session can
// be shown. One fetch runs at a time; requests that arrive meanwhile become exactly one more.
import { useEffect, useState } from 'react';
import { useApi, type ApiFetch } from '../core/api';
import { useRealtime } from '../core/realtime';
import { onAppStateChange } from '../platform/appState';
import { useIdentity } from '../platform/identityContext';
import { getSession } from './api';
import { mergeSession, type ChargingSession } from './session';

type RequestMode = 'none' | 'quiet' | 'loud';

/** A copy of the session, with the signed-in user it was fetched for. */
interface HeldCopy {
  user: string;
  session: ChargingSession;
}

/** The last fetch failure, with the user and the session it was for. */
interface HeldFailure {
  user: string;
  id: string;
  error: Error;
}

interface Target {
  id: string | null;
  user: string | null;
}

type FetchSession = (id: string, quiet: boolean, check: () => void) => Promise<ChargingSession>;

const ABANDONED = 'The session on screen changed.';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The request mode, the fetch in flight with its again flag, and the waiters. */
class DetailLoader {
  private mode: RequestMode = 'none';
  private inFlight: object | null = null;
  private again = false;
  private waiters: (() => void)[] = [];
  private target: Target = { id: null, user: null };
  /** The latest copy, ahead of what React has rendered. */
  held: HeldCopy | null = null;
  private fetchSession: FetchSession | null = null;

  constructor(
    private readonly publishCopy: (copy: HeldCopy) => void,
    private readonly publishFailure: (failure: HeldFailure | null) => void,
  ) {}

  /** How to fetch a session, with the latest request operation. */
  setFetch(fetchSession: FetchSession): void {
    this.fetchSession = fetchSession;
  }

  get current(): Target {
    return this.target;
  }

  /** A loud request makes the next fetch loud; a quiet one makes it quiet only if nothing else asked. */
  request(loud: boolean): Promise<void> {
    if (loud) this.mode = 'loud';
    else if (this.mode === 'none') this.mode = 'quiet';
    const answered = new Promise<void>((resolve) => this.waiters.push(resolve));
    if (this.inFlight) this.again = true;
    else this.start();
    return answered;
  }

  /** The screen opened, or its session id or the signed-in user changed: fetch again, loud. */
  retarget(target: Target): void {
    this.inFlight = null;
    this.again = false;
    this.mode = 'none';
    this.target = target;
    this.start();
  }

  dispose(): void {
    this.inFlight = null;
    this.again = false;
    this.target = { id: null, user: null };
    this.answerWaiters();
  }

  private start(): void {
    const { id, user } = this.target;
    const fetchSession = this.fetchSession;
    if (!id || !user || !fetchSession) {
      this.mode = 'none';
      this.answerWaiters();
      return;
    }
    const quiet = this.mode === 'quiet';
    this.mode = 'none';
    const marker = {};
    this.inFlight = marker;
    const check = () => {
      if (this.inFlight !== marker) throw new Error(ABANDONED);
    };
    void this.run(fetchSession, id, user, quiet, check, marker);
  }

  private async run(
    fetchSession: FetchSession,
    id: string,
    user: string,
    quiet: boolean,
    check: () => void,
    marker: object,
  ): Promise<void> {
    try {
      const session = await fetchSession(id, quiet, check);
      if (this.inFlight !== marker) return;
      const base = this.held?.user === user ? this.held.session : null;
      const merged = mergeSession(base, session);
      if (merged !== base || this.held?.user !== user) {
        this.held = { user, session: merged };
        this.publishCopy(this.held);
      }
      this.publishFailure(null);
    } catch (error) {
      if (this.inFlight !== marker) return;
      this.publishFailure({ user, id, error: asError(error) });
    }
    // An abandoned fetch publishes nothing; the fetch that replaced it answers the waiters.
    if (this.inFlight !== marker) return;
    this.inFlight = null;
    if (this.again) {
      this.again = false;
      this.start();
    } else {
      this.answerWaiters();
    }
  }

  private answerWaiters(): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((answer) => answer());
  }
}

export interface SessionDetail {
  /** The fetched copy, when it belongs to the signed-in user and is the session asked for. */
  detail: ChargingSession | null;
  /** The last fetch failure for the same user and session, or null. */
  error: Error | null;
  /** A loud fetch; completes when the fetches it joined have ended, and never fails. */
  refresh: () => Promise<void>;
}

export function useSessionDetail(sessionId: string | null | undefined): SessionDetail {
  const { apiFetch } = useApi();
  const user = useIdentity().user?.sub ?? null;
  const id = sessionId || null;
  const [copy, setCopy] = useState<HeldCopy | null>(null);
  const [failure, setFailure] = useState<HeldFailure | null>(null);
  const [loader] = useState(() => new DetailLoader(setCopy, setFailure));

  useEffect(() => {
    loader.setFetch((target, quiet, check) => {
      const request: ApiFetch = (path, init, _check, options) => apiFetch(path, init, check, { ...options, quiet });
      return getSession(request, target);
    });
  }, [loader, apiFetch]);

  useEffect(() => {
    loader.retarget({ id, user });
  }, [loader, id, user]);

  useEffect(() => () => loader.dispose(), [loader]);

  useRealtime({
    onSessionUpdated: (hint) => {
      const target = loader.current;
      if (!target.id || hint.id !== target.id) return;
      const held = loader.held;
      const revision = held && held.user === target.user && held.session.id === target.id ? held.session.revision : 0;
      if (hint.revision > revision) void loader.request(false);
    },
    onConnected: () => {
      void loader.request(true);
    },
  });

  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state === 'active') void loader.request(true);
      }),
    [loader],
  );

  const [refresh] = useState(() => () => loader.request(true));

  return {
    detail: copy && copy.user === user && copy.session.id === id ? copy.session : null,
    error: failure && failure.user === user && failure.id === id ? failure.error : null,
    refresh,
  };
}
