/*
 * Turns one command line into one request to the simulated backend's operator interface and prints
 * the answer. runCli hands the arguments to callFor, which checks them and returns a function
 * still waiting for a client; the client is created and the request sent only after that. The
 * split keeps misuse (exit code 2, nothing sent) apart from refused or failed calls (exit code 1).
 * Output goes through a callback and the exit code is a return value, so runCli can be driven
 * without a real process. The block at the bottom ties both to the process when the file is run
 * directly.
 */
import { pathToFileURL } from 'node:url';
import {
  createOperatorClient,
  filterQuery,
  type OperatorClient,
  OperatorError,
  type SimFault,
  type SimSwitchable,
} from './operator/client';

/**
 * Printed when callFor returns null, so for a missing or unknown command. The text is not
 * generated from the switch in callFor: a new command has to be added in both places.
 */
const USAGE = `usage: npx tsx sim/cli.ts <command> [json]
  state                 summary: ports, counts, faults
  reset                 demo data back, logs, faults and tokens cleared
  expire-tokens         every issued access token expires now
  requests [json]       request log; filter {"path": "...", "server": "...", "since": n}
  clear-requests        empty the request log
  nurse-calls           recorded nurse calls with their headers
  faults                active faults
  fault '<json>'        switch a fault on, e.g. '{"path":"/nurse/call","kind":"status","status":500}'
  clear-faults          switch every fault off
  servers               which servers run, and until when the stopped ones are down
  stop <server> [ms]    stop backend|mdm|catalog|weather|hub (the backend only with ms)
  start <server>        start a stopped server again
  tablets               every tablet by serial: registration, hub link, enrolment, heartbeat, commands
  mdm-command '<json>'  queue a management command (checked; "raw":true queues it as given), e.g. '{"serial":"QLN-0101","type":"SetBrightness","params":{"value":40}}'
  mdm-send '<json>'     check, number and push a command over the hub now, e.g. '{"serial":"QLN-0101","type":"GetStatus"}'
  mdm-command-types     the commands with their parameters and roads
  mdm-status            last status each serial reported
  mdm-results           command results the tablets posted
  mdm-devices           enrolled tablets (ids, enrolment bodies)
  mdm-releases          releases per channel
  mdm-release '<json>'  publish a release, e.g. '{"channel":"on-dinh","versionName":"1.3.0","versionCode":5}'
  catalog               the apps-market stand-in: revision, keys, self release
  catalog-revision [json]  publish a new catalog revision, e.g. '{"hospitalName":"..."}'
  self-release [json]   publish a new self release, e.g. '{"urgent":true,"signedBy":"other"}'
  revoke-key [json]     revoke an institute key (default the demo key), e.g. '{"key":"inst_..."}'
  device [json]         simulated tablet profile; with json it merges, e.g. '{"deviceOwner":true,"batteryPercent":15}'
  screenshots           screenshots the tablets uploaded
  hub                   device hub: connected devices, registrations, refusal
  hub-execute '<json>'  push ExecuteCommand, e.g. '{"serial":"QLN-0101","command":"SetVolume","parameters":{"value":30,"commandId":12}}'
  hub-links '<json>'    push ConfigLinks, e.g. '{"serial":"QLN-0101","links":[{"title":"Tin tức","url":"…","displayOrder":1}]}'
  hub-drop [json]       drop hub links: all, or '{"serial":"QLN-0101","kind":"close"}' (kind terminate|close)
  hub-refuse <seconds>  refuse new hub links for that long; 0 accepts again
  links                 the configured link list
  push-links            push the configured links to every tablet on the hub
  notifications         the hospital's notifications
  notification '<json>' add one, e.g. '{"title":"Cắt nước","content":"Từ 9 giờ đến 10 giờ.","level":"thong-tin"}'
  hub-turn-away <seconds>  close each link after its handshake, no reconnection allowed; 0 ends it
  hub-silent <seconds>  accept new hub links and never answer their handshake; 0 ends it
  mdm-downloads         release files served: bytes sent, whether the body ran to its end
SIM_BACKEND_URL gives the backend address (default http://127.0.0.1:4010).`;

/** One operator request, run through the operator client. */
type Call = (client: OperatorClient) => Promise<unknown>;

/**
 * Tells a missing argument from a malformed one; runCli prints either message and returns 2. Only
 * the syntax is checked, so valid JSON of the wrong shape, such as a bare 5, passes through.
 */
function parseJson(text: string | undefined, what: string): unknown {
  if (text === undefined) throw new Error(`${what} needs a JSON argument`);
  try {
    return JSON.parse(text);
  } catch {
    // The operator's typing: the message says what was wrong and the exit code is 2.
    throw new Error(`${what}: not valid JSON: ${text}`);
  }
}

/**
 * For commands that can run bare: an absent argument becomes an empty object, while malformed text
 * still throws.
 */
function optionalJson(text: string | undefined, what: string): unknown {
  return text === undefined ? {} : parseJson(text, what);
}

/**
 * Gives the SimSwitchable names a runtime form, used both for the check and for the list in the
 * error message. The annotation rejects a wrong name here but does not notice one left out.
 */
const SWITCHABLE: readonly SimSwitchable[] = ['backend', 'mdm', 'catalog', 'weather', 'hub'];

/**
 * The cast widens the element type, because includes on the narrower array would not accept an
 * arbitrary string or undefined. A missing argument therefore simply gives false.
 */
function isSwitchable(value: string | undefined): value is SimSwitchable {
  return (SWITCHABLE as readonly (string | undefined)[]).includes(value);
}

/**
 * Does its parsing and checking before it returns, so the returned function only sends. Null means
 * an unknown command, a throw means a bad argument. The third argument is read by stop and ignored
 * elsewhere.
 */
function callFor(
  command: string | undefined,
  argument: string | undefined,
  extra?: string,
): Call | null {
  // Parsing waits until a case asks for it, so a stray argument after a command such as state does
  // no harm.
  const json = (what: string) => parseJson(argument, what);
  switch (command) {
    case 'state':
      return (c) => c.state();
    case 'reset':
      return (c) => c.reset();
    case 'expire-tokens':
      return (c) => c.expireTokens();
    case 'requests': {
      if (argument === undefined) return (c) => c.requests();
      // The cast checks nothing at run time; the keys reach filterQuery as they were typed.
      const filter = json('requests') as Record<string, unknown>;
      return (c) => c.call('GET', `/requests${filterQuery(filter)}`);
    }
    case 'clear-requests':
      return (c) => c.clearRequests();
    case 'nurse-calls':
      return (c) => c.nurseCalls();
    case 'faults':
      return (c) => c.faults();
    case 'fault': {
      const fault = json('fault') as SimFault;
      return (c) => c.fault(fault);
    }
    case 'clear-faults':
      return (c) => c.clearFaults();
    case 'servers':
      return (c) => c.servers();
    case 'stop':
    case 'start': {
      // One check serves both commands and narrows the argument to a server name, which the start
      // and stop calls below rely on.
      if (!isSwitchable(argument))
        throw new Error(`${command} needs a server: ${SWITCHABLE.join(', ')}`);
      if (command === 'start') return (c) => c.start(argument);
      // "5000" becomes 5000, while "5s" becomes NaN and "1.5" stays a fraction, so both fail the
      // integer test. Without a duration, undefined is handed on to the client.
      const forMs = extra === undefined ? undefined : Number(extra);
      if (forMs !== undefined && !Number.isInteger(forMs))
        throw new Error('stop takes a whole number of milliseconds');
      return (c) => c.stop(argument, forMs);
    }
    case 'mdm-command': {
      const body = json('mdm-command');
      return (c) => c.mdm.queue(body);
    }
    case 'tablets':
      return (c) => c.tablets();
    case 'mdm-send': {
      const body = json('mdm-send') as { serial: string; type: string };
      return (c) => c.mdm.send(body);
    }
    case 'mdm-command-types':
      return (c) => c.mdm.commandTypes();
    case 'links':
      return (c) => c.links();
    case 'push-links':
      return (c) => c.pushLinks();
    case 'notifications':
      return (c) => c.notifications();
    case 'notification': {
      const body = json('notification') as { title: string; content: string };
      return (c) => c.addNotification(body);
    }
    case 'mdm-status':
      return (c) => c.mdm.status();
    case 'mdm-results':
      return (c) => c.mdm.results();
    case 'mdm-devices':
      return (c) => c.mdm.devices();
    case 'mdm-releases':
      return (c) => c.mdm.releases();
    case 'mdm-release': {
      const release = json('mdm-release');
      return (c) => c.mdm.publish(release);
    }
    case 'catalog':
      return (c) => c.call('GET', '/catalog');
    case 'catalog-revision': {
      const body = optionalJson(argument, command);
      return (c) => c.call('POST', '/catalog/revision', body);
    }
    case 'self-release': {
      const body = optionalJson(argument, command);
      return (c) => c.call('POST', '/catalog/self-release', body);
    }
    case 'revoke-key': {
      const body = optionalJson(argument, command);
      return (c) => c.call('POST', '/catalog/revoke', body);
    }
    case 'device': {
      // Without JSON the patch stays undefined rather than an empty object, which keeps reading
      // the profile distinct from merging into it.
      const patch =
        argument === undefined ? undefined : (json('device') as Record<string, unknown>);
      return (c) => c.device(patch);
    }
    case 'screenshots':
      return (c) => c.screenshots();
    case 'hub':
      return (c) => c.hub();
    case 'hub-execute': {
      const body = json('hub-execute');
      return (c) => c.hubExecute(body);
    }
    case 'hub-links': {
      const body = json('hub-links');
      return (c) => c.hubConfigLinks(body);
    }
    case 'hub-drop': {
      // The empty object names no serial, which the usage text describes as dropping every link.
      const body = argument === undefined ? {} : (json('hub-drop') as Record<string, never>);
      return (c) => c.hubDrop(body);
    }
    case 'hub-refuse':
    case 'hub-turn-away':
    case 'hub-silent': {
      // A missing argument, text, Infinity and negatives are refused. 0 must pass because it ends
      // the condition, and fractions such as 2.5 are accepted.
      const seconds = Number(argument);
      if (argument === undefined || !Number.isFinite(seconds) || seconds < 0)
        throw new Error(`${command} needs a number of seconds, 0 or more`);
      if (command === 'hub-turn-away') return (c) => c.hubTurnAway(seconds);
      if (command === 'hub-silent') return (c) => c.hubSilent(seconds);
      return (c) => c.hubRefuse(seconds);
    }
    case 'mdm-downloads':
      return (c) => c.mdm.downloads();
    default:
      return null;
  }
}

/** JSON answers are shown indented; anything else as it came. */
function shown(text: string): string {
  // Parsing serves only to re-indent: a one-line body like {"error":"x"} comes out over three
  // lines.
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    // Not JSON: shown as the stand-in sent it.
    return text;
  }
}

/** Runs one operator command; the exit code is 0 on success, 1 on a refused call, 2 on misuse. */
export async function runCli(
  args: readonly string[],
  baseUrl: string,
  write: (text: string) => void,
): Promise<number> {
  // Declared outside the try so that argument errors and request errors are caught separately and
  // get different exit codes.
  let call: Call | null;
  try {
    call = callFor(args[0], args[1], args[2]);
  } catch (error) {
    write((error as Error).message);
    return 2;
  }
  if (!call) {
    write(USAGE);
    return 2;
  }
  try {
    // Both a throw while creating the client and a rejected request land in the catch below.
    const answer = await call(createOperatorClient(baseUrl));
    // JSON.stringify gives undefined, not text, for an undefined answer, so that case is written
    // as an empty string.
    write(answer === undefined ? '' : JSON.stringify(answer, null, 2));
    return 0;
  } catch (error) {
    // An OperatorError carries the server's reply, which is shown as the result. Other errors get
    // the connection message with their own text appended.
    if (error instanceof OperatorError) {
      write(shown(error.body));
      return 1;
    }
    write(`cannot reach the stand-in backend at ${baseUrl}: ${(error as Error).message}`);
    return 1;
  }
}

// True only when this module is the script being run, so importing runCli starts nothing. The path
// is converted to a file URL because import.meta.url is one, with characters such as spaces
// encoded.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // With || a variable holding only blanks falls back to the default too, which ?? would not do.
  const baseUrl = process.env.SIM_BACKEND_URL?.trim() || 'http://127.0.0.1:4010';
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = await runCli(process.argv.slice(2), baseUrl, (text) => console.info(text));
}
