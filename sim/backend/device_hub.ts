// The backend's device hub at "/device-hub": the SignalR JSON hub protocol (version 1) over
// a WebSocket, as a client reaches it with negotiation skipped. Every message is a JSON text
// ended by the record separator 0x1E; one frame may carry several.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { ServerContext } from '../core/http';
import { Recorder } from '../core/recorder';
import type { SimState } from '../core/state';

export const HUB_PATH = '/device-hub';
export const RECORD_SEPARATOR = '\u001e';
/** The client closes a link that says nothing for 30 s; the hub pings well inside that. */
export const HUB_PING_INTERVAL_MS = 15_000;
/** A connection that has not shaken hands by then is closed, as the real hub does. */
export const HANDSHAKE_TIMEOUT_MS = 15_000;
const REGISTRATION_CAPACITY = 200;
/** A link turned away that announces no device is closed this long after its handshake. */
const TURN_AWAY_AFTER_MS = 1_000;

export const MessageType = {
  invocation: 1,
  streamItem: 2,
  completion: 3,
  streamInvocation: 4,
  cancelInvocation: 5,
  ping: 6,
  close: 7,
} as const;

export interface HubDevice {
  connectionId: string;
  serialNumber: string;
  name: string;
  connectedAt: string;
  registeredAt: string;
}

export interface HubRegistration {
  connectionId: string;
  serialNumber: string;
  name: string;
}

interface Connection {
  id: string;
  socket: WebSocket;
  connectedAt: string;
  handshaken: boolean;
  /** Set by `RegisterDevice`. */
  device: { serialNumber: string; name: string; registeredAt: string } | null;
  handshakeTimer: ReturnType<typeof setTimeout> | null;
  /** Accepted while the hub was silent: its handshake is never answered. */
  silent: boolean;
}

/** How an operator drop ends a link: a lost network, or the hub's own close message. */
export type DropKind = 'terminate' | 'close';

/** The hub's connections, registrations and the operator's refusal window. */
export class DeviceHub {
  private readonly connections = new Map<string, Connection>();
  readonly registrations = new Recorder<HubRegistration>(REGISTRATION_CAPACITY);
  private refuseUntil = 0;
  private turnAwayUntil = 0;
  private silentUntil = 0;
  /** Stopped by the operator: refuses every link, as a hub that is down. */
  stopped = false;
  refusedAttempts = 0;
  /** Link attempts that reached the hub's address, accepted or not. */
  attempts = 0;
  /** Links accepted since the last reset, and of them those turned away after the handshake. */
  linksAccepted = 0;
  turnedAway = 0;

  /** Devices that announced themselves on a live link, oldest link first. */
  devices(): HubDevice[] {
    const out: HubDevice[] = [];
    for (const c of this.connections.values()) {
      if (c.device === null || c.socket.readyState !== WebSocket.OPEN) continue;
      out.push({
        connectionId: c.id,
        serialNumber: c.device.serialNumber,
        name: c.device.name,
        connectedAt: c.connectedAt,
        registeredAt: c.device.registeredAt,
      });
    }
    return out;
  }

  summary(): {
    devices: HubDevice[];
    connections: number;
    registrations: readonly (HubRegistration & { seq: number; at: string })[];
    refusing: boolean;
    refuseUntil: string | null;
    refusedAttempts: number;
    attempts: number;
    turningAway: boolean;
    silent: boolean;
    linksAccepted: number;
    turnedAway: number;
  } {
    const refusing = this.isRefusing();
    return {
      devices: this.devices(),
      connections: this.connections.size,
      registrations: this.registrations.list(),
      refusing,
      refuseUntil: refusing ? new Date(this.refuseUntil).toISOString() : null,
      refusedAttempts: this.refusedAttempts,
      attempts: this.attempts,
      turningAway: Date.now() < this.turnAwayUntil,
      silent: Date.now() < this.silentUntil,
      linksAccepted: this.linksAccepted,
      turnedAway: this.turnedAway,
    };
  }

  /**
   * For `seconds` (0 ends it), every link is closed right after its handshake with the
   * hub's close message and no reconnection allowed: the hub turns the tablet away.
   */
  turnAwayFor(seconds: number): void {
    this.turnAwayUntil = seconds > 0 ? Date.now() + seconds * 1000 : 0;
  }

  /** For `seconds` (0 ends it), new links are accepted and their handshake never answered. */
  silentFor(seconds: number): void {
    this.silentUntil = seconds > 0 ? Date.now() + seconds * 1000 : 0;
  }

  /** Refuses new links for `seconds` (0 lifts the refusal); live links stay. */
  refuseFor(seconds: number): void {
    this.refuseUntil = seconds > 0 ? Date.now() + seconds * 1000 : 0;
    this.refusedAttempts = 0;
  }

  isRefusing(): boolean {
    return Date.now() < this.refuseUntil;
  }

  /** The hub stopped: its links closed, new ones refused until started again. */
  stop(): void {
    this.stopped = true;
    this.closeAll();
  }

  start(): void {
    this.stopped = false;
  }

  /** Forgets registrations and the refusal; live links stay connected. */
  reset(): void {
    this.registrations.reset();
    this.refuseFor(0);
    this.attempts = 0;
    this.turnAwayFor(0);
    this.silentFor(0);
    this.linksAccepted = 0;
    this.turnedAway = 0;
  }

  /** Pushes an invocation without an id (no answer expected) to every link of `serial`. */
  push(serial: string, target: string, args: unknown[]): number {
    const message = { type: MessageType.invocation, target, arguments: args };
    let sent = 0;
    for (const c of this.linksOf(serial)) {
      send(c.socket, message);
      sent += 1;
    }
    return sent;
  }

  /** Drops the links of `serial`, or every link without one. */
  drop(serial: string | null, kind: DropKind): number {
    const links = serial === null ? [...this.connections.values()] : this.linksOf(serial);
    for (const c of links) {
      if (kind === 'close') {
        send(c.socket, {
          type: MessageType.close,
          error: 'Connection closed by the operator',
          allowReconnect: true,
        });
        c.socket.close(1000);
      } else {
        c.socket.terminate();
      }
    }
    return links.length;
  }

  /** Pings every link past its handshake; how many were pinged. */
  pingAll(): number {
    let pinged = 0;
    for (const c of this.connections.values()) {
      if (!c.handshaken) continue;
      send(c.socket, { type: MessageType.ping });
      pinged += 1;
    }
    return pinged;
  }

  closeAll(): void {
    for (const c of this.connections.values()) c.socket.terminate();
  }

  private linksOf(serial: string): Connection[] {
    return [...this.connections.values()].filter(
      (c) => c.device?.serialNumber === serial && c.socket.readyState === WebSocket.OPEN,
    );
  }

  accept(socket: WebSocket): void {
    const connection: Connection = {
      id: randomUUID(),
      socket,
      connectedAt: new Date().toISOString(),
      handshaken: false,
      device: null,
      handshakeTimer: null,
      silent: Date.now() < this.silentUntil,
    };
    this.linksAccepted += 1;
    // A silent hub holds the socket open for as long as the tablet waits.
    if (!connection.silent)
      connection.handshakeTimer = setTimeout(() => socket.close(1002), HANDSHAKE_TIMEOUT_MS);
    this.connections.set(connection.id, connection);
    socket.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
    socket.on('close', () => {
      if (connection.handshakeTimer) clearTimeout(connection.handshakeTimer);
      this.connections.delete(connection.id);
    });
    socket.on('error', () => socket.terminate());
  }

  private receive(c: Connection, data: RawData, isBinary: boolean): void {
    // The JSON protocol travels in text frames only.
    if (isBinary) {
      this.fail(c, 'The JSON hub protocol needs text frames.');
      return;
    }
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Buffer.concat(data as Buffer[]).toString('utf8');
    if (!text.endsWith(RECORD_SEPARATOR)) {
      this.fail(c, 'Message is incomplete.');
      return;
    }
    for (const record of text.split(RECORD_SEPARATOR).slice(0, -1)) {
      if (c.socket.readyState !== WebSocket.OPEN) return;
      let message: unknown;
      try {
        message = JSON.parse(record);
      } catch {
        this.fail(c, c.handshaken ? 'Message is not valid JSON.' : 'Handshake is not valid JSON.');
        return;
      }
      if (c.handshaken) this.handle(c, message);
      else if (!c.silent) this.handshake(c, message);
    }
  }

  private handshake(c: Connection, message: unknown): void {
    const { protocol, version } = (message ?? {}) as Record<string, unknown>;
    if (protocol !== 'json' || version !== 1) {
      // The handshake answer carries the error; then the hub closes.
      c.socket.send(
        JSON.stringify({
          error: `The protocol '${String(protocol)}' version ${String(version)} is not supported.`,
        }) + RECORD_SEPARATOR,
      );
      c.socket.close(1002);
      return;
    }
    if (c.handshakeTimer) clearTimeout(c.handshakeTimer);
    c.handshakeTimer = null;
    c.handshaken = true;
    c.socket.send(`{}${RECORD_SEPARATOR}`);
    // A link that announces no device is turned away a moment later.
    if (Date.now() < this.turnAwayUntil)
      c.handshakeTimer = setTimeout(() => this.turnAway(c), TURN_AWAY_AFTER_MS);
  }

  /** The hub's close message without reconnection: it does not want this tablet. */
  private turnAway(c: Connection): void {
    if (c.socket.readyState !== WebSocket.OPEN) return;
    if (c.handshakeTimer) clearTimeout(c.handshakeTimer);
    c.handshakeTimer = null;
    this.turnedAway += 1;
    send(c.socket, {
      type: MessageType.close,
      error: 'This device is not accepted on the hub.',
      allowReconnect: false,
    });
    c.socket.close(1000);
  }

  private handle(c: Connection, message: unknown): void {
    if (typeof message !== 'object' || message === null) {
      this.fail(c, 'Message is not a JSON object.');
      return;
    }
    const m = message as Record<string, unknown>;
    switch (m.type) {
      case MessageType.ping:
        return;
      case MessageType.close:
        c.socket.close(1000);
        return;
      case MessageType.invocation:
        this.invoke(c, m);
        return;
      case MessageType.completion:
      case MessageType.cancelInvocation:
        // The hub asks nothing of the tablet that needs an answer.
        return;
      default:
        this.fail(c, `Unknown message type '${String(m.type)}'.`);
    }
  }

  private invoke(c: Connection, m: Record<string, unknown>): void {
    const id = m.invocationId;
    if (id !== undefined && typeof id !== 'string') {
      this.fail(c, 'Invocation id must be a string.');
      return;
    }
    const complete = (error?: string): void => {
      if (id === undefined) return;
      send(
        c.socket,
        error === undefined
          ? { type: MessageType.completion, invocationId: id, result: null }
          : { type: MessageType.completion, invocationId: id, error },
      );
    };
    const args = Array.isArray(m.arguments) ? m.arguments : null;
    if (m.target !== 'RegisterDevice') {
      complete(`Failed to invoke '${String(m.target)}' because it does not exist.`);
      return;
    }
    if (
      args === null ||
      args.length !== 2 ||
      typeof args[0] !== 'string' ||
      typeof args[1] !== 'string' ||
      args[0].trim() === ''
    ) {
      complete(
        "Failed to invoke 'RegisterDevice' due to an error on the server. " +
          'It takes the serial number and the name, two strings.',
      );
      return;
    }
    const [serialNumber, name] = args as [string, string];
    if (Date.now() < this.turnAwayUntil) {
      // The device is known now, and refused: answered, then the link is closed.
      complete();
      this.turnAway(c);
      return;
    }
    c.device = { serialNumber, name, registeredAt: new Date().toISOString() };
    this.registrations.add({ connectionId: c.id, serialNumber, name });
    complete();
  }

  /** A protocol error: the hub says why in a close message and ends the link. */
  private fail(c: Connection, error: string): void {
    send(c.socket, { type: MessageType.close, error, allowReconnect: false });
    c.socket.close(1000);
  }
}

function send(socket: WebSocket, message: object): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message) + RECORD_SEPARATOR);
}

const hubs = new WeakMap<SimState, DeviceHub>();

/** The device hub of one stand-in world. */
export function hubOf(state: SimState): DeviceHub {
  let hub = hubs.get(state);
  if (hub === undefined) {
    hub = new DeviceHub();
    hubs.set(state, hub);
  }
  return hub;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Serves the hub on the backend's own port, beside its HTTP routes. */
export async function registerDeviceHub(
  app: FastifyInstance,
  { state }: ServerContext,
): Promise<void> {
  const hub = hubOf(state);
  const wss = new WebSocketServer({ noServer: true });
  const connect = (
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    logged: { status?: number },
    malformed: boolean,
  ): void => {
    if (hub.stopped) {
      // A hub that is down: the backend's proxy answers, no link is made.
      logged.status = 503;
      refuse(socket, 503, 'Service Unavailable');
      return;
    }
    if (hub.isRefusing()) {
      hub.refusedAttempts += 1;
      logged.status = 503;
      refuse(socket, 503, 'Service Unavailable');
      return;
    }
    logged.status = 101;
    wss.handleUpgrade(request, socket, head, (ws) => {
      // A malformed answer: the first message the client reads is not JSON.
      if (malformed) ws.send(`{"type":1,"target":${RECORD_SEPARATOR}`);
      hub.accept(ws);
    });
  };
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = request.url ?? '';
    if (url.split('?')[0] !== HUB_PATH) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    hub.attempts += 1;
    // Link attempts are traffic too: logged, and the operator's backend faults apply to them.
    const logged = state.requests.add({
      server: 'backend',
      method: 'GET',
      path: url,
      headers: { ...request.headers },
      body: null,
    });
    const fault = state.faults.take('backend', 'GET', url);
    switch (fault?.kind) {
      case 'status':
        logged.status = fault.status ?? 500;
        refuse(socket, logged.status, 'Fault');
        return;
      case 'drop':
      case 'truncate':
        socket.destroy();
        return;
      case 'delay': {
        const timer = setTimeout(() => {
          socket.off('close', onGone);
          if (!socket.destroyed) connect(request, socket, head, logged, false);
        }, fault.delayMs ?? 0);
        // A client that gives up while held leaves nothing to answer.
        const onGone = () => clearTimeout(timer);
        socket.once('close', onGone);
        return;
      }
      default:
        connect(request, socket, head, logged, fault?.kind === 'malformed');
    }
  };
  app.server.on('upgrade', onUpgrade);
  const ping = setInterval(() => hub.pingAll(), HUB_PING_INTERVAL_MS);
  ping.unref();
  app.addHook('onClose', async () => {
    clearInterval(ping);
    app.server.off('upgrade', onUpgrade);
    hub.closeAll();
    wss.close();
  });
}
