import { pathToFileURL } from 'node:url';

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
  catalog               the apps-market stand-in: revision, keys, self release
  catalog-revision [json]  publish a new catalog revision, e.g. '{"hospitalName":"..."}'
  self-release [json]   publish a new self release, e.g. '{"urgent":true,"signedBy":"other"}'
  revoke-key [json]     revoke an institute key (default the demo key), e.g. '{"key":"inst_..."}'
SIM_BACKEND_URL gives the backend address (default http://127.0.0.1:4010).`;

interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: unknown;
}

function parseJson(text: string | undefined, what: string): unknown {
  if (text === undefined) throw new Error(`${what} needs a JSON argument`);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what}: not valid JSON: ${text}`);
  }
}

function optionalJson(text: string | undefined, what: string): unknown {
  return text === undefined ? {} : parseJson(text, what);
}

function callFor(command: string | undefined, argument: string | undefined): Call | null {
  switch (command) {
    case 'state':
      return { method: 'GET', path: '/__sim/state' };
    case 'reset':
      return { method: 'POST', path: '/__sim/reset' };
    case 'expire-tokens':
      return { method: 'POST', path: '/__sim/tokens/expire' };
    case 'requests': {
      if (argument === undefined) return { method: 'GET', path: '/__sim/requests' };
      const filter = parseJson(argument, 'requests') as Record<string, unknown>;
      const query = new URLSearchParams(
        Object.entries(filter).map(([key, value]) => [key, String(value)]),
      );
      return { method: 'GET', path: `/__sim/requests?${query}` };
    }
    case 'clear-requests':
      return { method: 'DELETE', path: '/__sim/requests' };
    case 'nurse-calls':
      return { method: 'GET', path: '/__sim/nurse-calls' };
    case 'faults':
      return { method: 'GET', path: '/__sim/faults' };
    case 'fault':
      return { method: 'POST', path: '/__sim/faults', body: parseJson(argument, 'fault') };
    case 'clear-faults':
      return { method: 'DELETE', path: '/__sim/faults' };
    case 'catalog':
      return { method: 'GET', path: '/__sim/catalog' };
    case 'catalog-revision':
      return {
        method: 'POST',
        path: '/__sim/catalog/revision',
        body: optionalJson(argument, command),
      };
    case 'self-release':
      return {
        method: 'POST',
        path: '/__sim/catalog/self-release',
        body: optionalJson(argument, command),
      };
    case 'revoke-key':
      return {
        method: 'POST',
        path: '/__sim/catalog/revoke',
        body: optionalJson(argument, command),
      };
    default:
      return null;
  }
}

/** Runs one operator command; the exit code is 0 on success, 1 on a refused call, 2 on misuse. */
export async function runCli(
  args: readonly string[],
  baseUrl: string,
  write: (text: string) => void,
): Promise<number> {
  let call: Call | null;
  try {
    call = callFor(args[0], args[1]);
  } catch (error) {
    write((error as Error).message);
    return 2;
  }
  if (!call) {
    write(USAGE);
    return 2;
  }
  let response: Response;
  try {
    response = await fetch(new URL(call.path, baseUrl), {
      method: call.method,
      headers: call.body === undefined ? {} : { 'content-type': 'application/json' },
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
    });
  } catch (error) {
    write(`cannot reach the stand-in backend at ${baseUrl}: ${(error as Error).message}`);
    return 1;
  }
  const text = await response.text();
  let shown = text;
  try {
    shown = JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    // Not JSON: show it as it came.
  }
  write(shown);
  return response.ok ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const baseUrl = process.env.SIM_BACKEND_URL?.trim() || 'http://127.0.0.1:4010';
  process.exitCode = await runCli(process.argv.slice(2), baseUrl, (text) => console.info(text));
}
