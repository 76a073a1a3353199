/*
 * Lets an operator queue or push commands to simulated tablets, publish app releases, and read
 * back what the management side has stored. The routes work on one store, the one mdmOf(state)
 * returns, so what a POST or PUT changes there is what later GETs read. Input is checked field by
 * field, and the first failing check answers with a 4xx refusal before anything is queued, pushed
 * or published. Commands leave by two paths: one waits in the serial's queue, the other goes
 * straight over the hub and needs the tablet to be connected.
 */
import type { FastifyInstance } from 'fastify';
import type { SimState } from '../core/state';
import { hubOf } from '../backend/device_hub';
import { RELEASE_BODIES, type ReleaseBody } from '../data/mdm';
import { checkCommand, COMMAND_SPECS } from './commands';
import { journalEntry, mdmOf, nextCommandId, publishRelease, queueCommand } from './index';
import { knownSerial } from '../operator/tablets';

const refusal = (message: string) => ({ ok: false, message });

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand; otherwise a
 * null body would throw when its fields are taken out.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The operator's device-management controls, under "/__sim/mdm". */
export async function registerMdmOperatorRoutes(
  op: FastifyInstance,
  state: SimState,
): Promise<void> {
  op.get('/mdm/command-types', async () => COMMAND_SPECS);

  // A command of the tablet, its parameters checked, for a serial the stand-ins know;
  // "raw": true queues any type and parameters as given, to try what the tablet does with
  // them. "id": "" or null queues one without a result.
  op.post('/mdm/commands', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send(refusal('body must be a JSON object'));
    const { serial, type, params, id, raw } = body;
    if (typeof serial !== 'string' || serial === '')
      return reply.code(400).send(refusal('serial must be a non-empty string'));
    // Checked here because the raw path skips checkCommand; the send route has no raw path and
    // hands type over unchecked.
    if (typeof type !== 'string') return reply.code(400).send(refusal('type must be a string'));
    if (params !== undefined && !isObject(params))
      return reply.code(400).send(refusal('params must be an object'));
    if (id !== undefined && id !== null && typeof id !== 'string')
      return reply.code(400).send(refusal('id must be a string or null'));
    if (raw !== undefined && typeof raw !== 'boolean')
      return reply.code(400).send(refusal('raw must be true or false'));
    // Comes before the raw branch, so raw lifts the check on the command but not the one on the
    // serial.
    if (!knownSerial(state, serial))
      return reply.code(404).send(refusal(`Không có máy nào mang số seri ${serial}`));
    if (raw === true) return queueCommand(mdmOf(state), serial, { type, params, id });
    const checked = checkCommand(type, params, 'mdm');
    // checkCommand answers with a string when it refuses, and that string becomes the message;
    // otherwise it gives the checked type and params.
    if (typeof checked === 'string') return reply.code(400).send(refusal(checked));
    return queueCommand(mdmOf(state), serial, { ...checked, id });
  });

  // {serial, type, params}: the command checked, numbered and pushed over the hub now; its
  // result comes back to the management server as a queued command's does.
  op.post('/mdm/commands/send', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send(refusal('body must be a JSON object'));
    const { serial, type, params } = body;
    if (typeof serial !== 'string' || serial === '')
      return reply.code(400).send(refusal('serial must be a non-empty string'));
    const checked = checkCommand(type, params, 'hub');
    if (typeof checked === 'string') return reply.code(400).send(refusal(checked));
    if (!knownSerial(state, serial))
      return reply.code(404).send(refusal(`Không có máy nào mang số seri ${serial}`));
    const hub = hubOf(state);
    // Tested before a command number is taken, so a push to an absent tablet answers 409 without
    // using up an id or leaving a journal entry.
    if (!hub.devices().some((d) => d.serialNumber === serial))
      return reply.code(409).send(refusal(`Máy ${serial} không kết nối với hub lúc này`));
    const store = mdmOf(state);
    const command = { type: checked.type, params: checked.params, id: nextCommandId(store) };
    const sent = hub.push(serial, 'ExecuteCommand', [
      'sim',
      command.type,
      { ...command.params, commandId: command.id },
    ]);
    // Journaled whatever push returned; the caller learns that outcome from sent in the answer.
    journalEntry(store, serial, command, 'hub');
    return { ...command, sent };
  });

  // A Map turns into {} in JSON, hence the conversion to a plain object keyed as the Map is.
  op.get('/mdm/commands', async () => Object.fromEntries(mdmOf(state).queues));

  op.get('/mdm/status', async () => Object.fromEntries(mdmOf(state).statuses));

  op.get('/mdm/heartbeats', async () => mdmOf(state).heartbeats.list());

  op.get('/mdm/results', async () => mdmOf(state).results.list());

  // Secrets stay on the server.
  op.get('/mdm/devices', async () =>
    [...mdmOf(state).devices.values()].map(({ serial, deviceId, enrollment }) => ({
      serial,
      deviceId,
      enrollment,
    })),
  );

  op.get('/mdm/releases', async () => mdmOf(state).releases);

  // Release files served: bytes sent to each tablet and whether the body ran to its end.
  op.get('/mdm/downloads', async () => mdmOf(state).downloads.list());

  op.put('/mdm/releases', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send(refusal('body must be a JSON object'));
    const { channel, versionName, versionCode, installNow, wrongSha256 } = body;
    // The release's own body field is renamed, as body already names the request's JSON.
    const { body: served, sizeGiven, digestGiven } = body;
    if (typeof channel !== 'string' || channel === '')
      return reply.code(400).send(refusal('channel must be a non-empty string'));
    if (typeof versionName !== 'string')
      return reply.code(400).send(refusal('versionName must be a string'));
    // isInteger turns away 1.5 and NaN; 0 is accepted.
    if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 0)
      return reply.code(400).send(refusal('versionCode must be a whole number'));
    if (installNow !== undefined && typeof installNow !== 'boolean')
      return reply.code(400).send(refusal('installNow must be true or false'));
    if (wrongSha256 !== undefined && typeof wrongSha256 !== 'boolean')
      return reply.code(400).send(refusal('wrongSha256 must be true or false'));
    if (served !== undefined && !RELEASE_BODIES.includes(served as ReleaseBody))
      return reply.code(400).send(refusal(`body must be one of ${RELEASE_BODIES.join(', ')}`));
    // The object's keys double as the field names in the message. Checking in a loop doesn't
    // narrow the two variables' types, which is why they are cast further down.
    for (const [name, value] of Object.entries({ sizeGiven, digestGiven })) {
      if (value !== undefined && typeof value !== 'boolean')
        return reply.code(400).send(refusal(`${name} must be true or false`));
    }
    // installNow and wrongSha256 fall back to false, while the three optional fields are left out
    // altogether when not given, so publishRelease can tell an absent field from false.
    return publishRelease(mdmOf(state), {
      channel,
      versionName,
      versionCode,
      installNow: installNow ?? false,
      wrongSha256: wrongSha256 ?? false,
      ...(served === undefined ? {} : { body: served as ReleaseBody }),
      ...(sizeGiven === undefined ? {} : { sizeGiven: sizeGiven as boolean }),
      ...(digestGiven === undefined ? {} : { digestGiven: digestGiven as boolean }),
    });
  });
}
