/*
 * Sends short event sequences to a fresh ConnectionMonitor and checks its three outputs: the
 * snapshot, the recovery causes and the changes its store publishes. The scripted clock makes the
 * time of the last contact traceable to one particular event. Listeners are attached before the
 * first event, so the recorded lists cover the whole sequence.
 */
import { ConnectionMonitor, type RecoveryCause } from './connection';

type Event = 'answered' | 'failed' | 'connected' | 'lost';

function monitorAt(times: number[]) {
  let clock = 0;
  // The clock moves on one step per read, and only an answer or a connect reads it. The times
  // therefore number the contacts, not the events.
  const monitor = new ConnectionMonitor(() => times[clock++] ?? Number.NaN);
  const recoveries: RecoveryCause[] = [];
  monitor.onRecovered((cause) => recoveries.push(cause));
  const published: boolean[] = [];
  monitor.store.subscribe(() => published.push(monitor.store.getSnapshot().online));
  const send = (event: Event) => {
    if (event === 'answered') monitor.requestAnswered();
    else if (event === 'failed') monitor.requestFailedOnNetwork();
    else if (event === 'connected') monitor.realtimeConnected();
    else monitor.realtimeLost();
  };
  return { monitor, recoveries, published, send };
}

describe('the connection state', () => {
  it.each<[string, Event[], boolean, RecoveryCause[]]>([
    ['starts online', [], true, []],
    ['a request that got no answer goes offline', ['failed'], false, []],
    ['a lost channel goes offline', ['lost'], false, []],
    ['an answer after a failed request comes back, by request', ['failed', 'answered'], true, ['request']],
    ['a reconnect after a lost channel comes back, by the channel', ['lost', 'connected'], true, ['realtime']],
    ['an answer while the channel is down comes back: the backend is there', ['lost', 'answered'], true, ['request']],
    ['a reconnect after a failed request comes back', ['failed', 'connected'], true, ['realtime']],
    ['a second failure while offline changes nothing', ['failed', 'failed', 'lost'], false, []],
    ['answers while online change nothing', ['answered', 'answered', 'connected'], true, []],
    ['each return counts once', ['lost', 'connected', 'connected', 'failed', 'answered', 'answered'], true, ['realtime', 'request']],
  ])('%s', (_case, events, online, recoveries) => {
    const t = monitorAt([1000, 2000, 3000, 4000, 5000, 6000]);
    events.forEach(t.send);
    expect(t.monitor.store.getSnapshot().online).toBe(online);
    // In the last row the second 'connected' and the second 'answered' find the state already
    // online, so settle returns early and five of the six events' flags aside, just two causes are
    // recorded.
    expect(t.recoveries).toEqual(recoveries);
  });

  it('publishes only when it goes offline or comes back, not on every answer', () => {
    const t = monitorAt([1000, 2000, 3000, 4000]);
    (['answered', 'answered', 'failed', 'failed', 'answered', 'answered'] as Event[]).forEach(t.send);
    // Only the third and the fifth event flip the online state; the other four end in settle
    // without a publish.
    expect(t.published).toEqual([false, true]);
  });

  it.each<[string, Event[], number | null]>([
    ['offline before any answer: no time to show', ['failed'], null],
    ['the time of the last answer before the failure', ['answered', 'answered', 'failed'], 2000],
    ['the time of the last connect before the channel went', ['connected', 'lost'], 1000],
  ])('while offline, shows since when: %s', (_case, events, lastContactAt) => {
    const t = monitorAt([1000, 2000, 3000]);
    events.forEach(t.send);
    // The time is copied into the snapshot when the state goes offline: contacts at 1000 and 2000
    // followed by a failure give 2000, and a failure with no contact before it gives null.
    expect(t.monitor.store.getSnapshot()).toEqual({ online: false, lastContactAt });
  });

  it('drops the time once it is back online', () => {
    const t = monitorAt([1000, 2000]);
    (['answered', 'failed', 'answered'] as Event[]).forEach(t.send);
    expect(t.monitor.store.getSnapshot()).toEqual({ online: true, lastContactAt: null });
  });

  it('a listener that went away hears nothing more', () => {
    const monitor = new ConnectionMonitor(() => 0);
    const heard: RecoveryCause[] = [];
    const stop = monitor.onRecovered((cause) => heard.push(cause));
    monitor.realtimeLost();
    stop();
    // The monitor is offline here, so this is a real recovery that the listener would have heard
    // without the stop.
    monitor.realtimeConnected();
    expect(heard).toEqual([]);
  });
});
