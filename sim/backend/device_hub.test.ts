// @vitest-environment node
// The stand-in hub checked against the official client library itself, and against raw
// frames for what the library never sends.
import type { HubConnection } from '@microsoft/signalr';
import {
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
} from '@microsoft/signalr';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { sharedTestSim } from '../testing';
import { hubOf, RECORD_SEPARATOR } from './device_hub';

const t = sharedTestSim();
/**
 * Filled in beforeAll, so the sim's address is read when the hooks run, not while the file loads.
 */
let hubUrl: string;
const open: HubConnection[] = [];

beforeAll(() => {
  hubUrl = `${t.sim.urls.backend}/device-hub`;
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the connections, so the next test starts with
  // none. stop() also ends a client's automatic reconnecting.
  await Promise.all(open.splice(0).map((c) => c.stop()));
});

/**
 * `delays` holds the wait in ms before each reconnect attempt; once the list is used up the client
 * closes for good. Negotiation is skipped because the hub answers WebSocket upgrades only.
 */
function client(delays: number[] = [0, 50, 100]): HubConnection {
  const connection = new HubConnectionBuilder()
    .withUrl(hubUrl, { skipNegotiation: true, transport: HttpTransportType.WebSockets })
    .withAutomaticReconnect(delays)
    .configureLogging(LogLevel.None)
    .build();
  // Listed before anyone starts it, so a client whose start() fails is cleaned up as well.
  open.push(connection);
  return connection;
}

interface HubSummary {
  devices: { serialNumber: string; name: string }[];
  registrations: { serialNumber: string }[];
  refusedAttempts: number;
}

const summary = () => t.op<HubSummary>('/hub');

/**
 * Polls every 20 ms until `check` returns something other than undefined. False or 0 would count
 * as met, which is why callers turn an unmet condition into undefined.
 */
function until<T>(check: () => T | undefined, timeoutMs = 5_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const tick = () => {
      const value = check();
      if (value !== undefined) resolve(value);
      else if (Date.now() > deadline) reject(new Error('condition not met in time'));
      else setTimeout(tick, 20);
    };
    tick();
  });
}

describe('the official client on the stand-in hub', () => {
  it('registers, is listed by serial and name, and receives pushed commands and links', async () => {
    const c = client();
    const commands: unknown[][] = [];
    const links: unknown[][] = [];
    // Both handlers are in place before start(), so no push can arrive unheard.
    c.on('ExecuteCommand', (...args: unknown[]) => void commands.push(args));
    c.on('ConfigLinks', (...args: unknown[]) => void links.push(args));
    await c.start();
    // invoke waits for the hub's completion.
    await expect(c.invoke('RegisterDevice', 'SN-1', 'Máy 1')).resolves.toBeNull();
    expect((await summary()).devices).toMatchObject([{ serialNumber: 'SN-1', name: 'Máy 1' }]);

    await t.op('/hub/execute', 'POST', {
      serial: 'SN-1',
      command: 'SetVolume',
      parameters: { value: 30, commandId: 12 },
    });
    await t.op('/hub/config-links', 'POST', { serial: 'SN-1', links: [{ title: 'A' }] });
    await until(() => (commands.length && links.length ? true : undefined));
    expect(commands[0]).toEqual(['sim', 'SetVolume', { value: 30, commandId: 12 }]);
    // The outer array is the argument list, the inner one its single argument, the links.
    expect(links[0]).toEqual([[{ title: 'A' }]]);
  });

  it('answers bad invocations with an error completion and fire-and-forget ones with none', async () => {
    const c = client();
    await c.start();
    // One argument instead of two: the hub answers with an error completion, which rejects this
    // call but leaves the link open.
    await expect(c.invoke('RegisterDevice', 'SN-1')).rejects.toThrow(/RegisterDevice/);
    await expect(c.invoke('Nope')).rejects.toThrow(/Nope/);
    // send() carries no invocation id; the registration still happens.
    await c.send('RegisterDevice', 'SN-2', 'Máy 2');
    // send() does not wait for the hub to act, hence the polling. The exact list also shows that
    // the failed SN-1 call registered nothing.
    await expect
      .poll(async () => (await summary()).devices.map((d) => d.serialNumber))
      .toEqual(['SN-2']);
    expect(c.state).toBe(HubConnectionState.Connected);
  });

  it('after a drop the client reconnects by itself; refused links exhaust its retries', async () => {
    const c = client([0, 50, 100]);
    const states: string[] = [];
    c.onreconnecting(() => states.push('reconnecting'));
    c.onreconnected(() => states.push('reconnected'));
    c.onclose(() => states.push('closed'));
    await c.start();
    await c.invoke('RegisterDevice', 'SN-1', 'Máy 1');

    await t.op('/hub/drop', 'POST', { serial: 'SN-1' });
    await until(() => (states.includes('reconnected') ? true : undefined));
    // The hub sees a reconnect as a new connection with no device, so the client has to register
    // again. The log keeps both registrations, though the first link is gone.
    await c.invoke('RegisterDevice', 'SN-1', 'Máy 1');
    expect((await summary()).registrations).toHaveLength(2);

    // The refusal must precede the drop: the first retry waits 0 ms and could otherwise get
    // through. Refusing leaves live links alone, so the drop is still needed.
    await t.op('/hub/refuse', 'PUT', { seconds: 60 });
    await t.op('/hub/drop', 'POST', { kind: 'close' });
    await until(() => (states.includes('closed') ? true : undefined));
    expect(states).toEqual(['reconnecting', 'reconnected', 'reconnecting', 'closed']);
    // Each of the three attempts was refused.
    expect((await summary()).refusedAttempts).toBe(3);
    // Comes after the count above because this start is refused too and would make it four.
    // Automatic reconnect does not retry a failed first start.
    await expect(client().start()).rejects.toThrow();

    await t.op('/hub/refuse', 'PUT', { seconds: 0 });
    await expect(client().start()).resolves.toBeUndefined();
  });

  it('pushing to a serial nobody registered is refused', async () => {
    await expect(t.op('/hub/execute', 'POST', { serial: 'SN-X', command: 'Lock' })).rejects.toThrow(
      /404/,
    );
  });
});

describe('raw frames', () => {
  // Resolves once the socket is open, with listeners already collecting frames and waiting for the
  // close, so nothing the hub sends is missed.
  function raw(): Promise<{ ws: WebSocket; frames: string[]; closed: Promise<void> }> {
    const ws = new WebSocket(hubUrl.replace(/^http/, 'ws'));
    const frames: string[] = [];
    ws.on('message', (data) => frames.push(String(data)));
    const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
    return new Promise((resolve, reject) => {
      ws.on('open', () => resolve({ ws, frames, closed }));
      ws.on('error', reject);
    });
  }
  const rs = RECORD_SEPARATOR;

  it('answers a handshake and several messages in one frame, each ended by 0x1E', async () => {
    const { ws, frames } = await raw();
    // Three records in one frame bring two answers: the handshake's and the completion. The ping
    // between them gets none.
    ws.send(
      `{"protocol":"json","version":1}${rs}{"type":6}${rs}` +
        `{"type":1,"invocationId":"7","target":"RegisterDevice","arguments":["SN-9","Máy 9"]}${rs}`,
    );
    await until(() => (frames.length >= 2 ? true : undefined));
    expect(frames[0]).toBe(`{}${rs}`);
    // The text is compared exactly, so the key order in the hub's completion object matters.
    expect(frames[1]).toBe(`{"type":3,"invocationId":"7","result":null}${rs}`);
    // What the 15 s timer sends to every link that has shaken hands.
    hubOf(t.sim.state).pingAll();
    await until(() => (frames.length >= 3 ? true : undefined));
    expect(frames[2]).toBe(`{"type":6}${rs}`);
    ws.close();
  });

  // A refused handshake is answered by a bare error object without a type; a missing separator
  // brings a close message, type 7.
  it.each([
    ['an unknown protocol', `{"protocol":"messagepack","version":1}${rs}`, /"error":/],
    ['a frame without the separator', `{"protocol":"json","version":1}`, /"type":7/],
  ])('ends the link on %s', async (_name, frame, answer) => {
    const { ws, frames, closed } = await raw();
    ws.send(frame);
    // The hub sends its reason before closing, so by the close event the answer is already in
    // `frames`.
    await closed;
    expect(frames.join('')).toMatch(answer);
  });
});
