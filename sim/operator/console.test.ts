// @vitest-environment node
// The console's operator requests: checked commands on both roads, the command journal, the
// tablets' view, the link push and the page itself.
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { OperatorError } from './client';
import { sharedTestSim } from '../testing';

/**
 * The tests share this one sim, yet several of them expect the first command id to be "1". Those
 * numbers hold only while command numbering starts afresh for each test.
 */
const t = sharedTestSim();
const SERIAL = 'QLN-0101';

/** A hub link announcing `serial`, with the messages it receives. */
async function hubLink(serial: string) {
  const socket = new WebSocket(`${t.sim.urls.backend.replace('http', 'ws')}/device-hub`);
  const received: { target: string; arguments: unknown[] }[] = [];
  await new Promise((resolve) => socket.once('open', resolve));
  socket.on('message', (data) => {
    // One socket message may carry several hub messages, each ended by U+001E. Splitting "A␞B␞"
    // gives A, B and an empty text, which the filter drops because JSON.parse would throw on it.
    for (const text of String(data).split('\u001e').filter(Boolean)) {
      const message = JSON.parse(text) as { type?: number; target: string; arguments: unknown[] };
      // Type 1 is an invocation. The handshake answer and pings are left out, so tests can compare
      // the whole list exactly.
      if (message.type === 1) received.push(message);
    }
  });
  // The handshake must go first, and the listener is already attached, so its answer and later
  // pushes are seen.
  socket.send('{"protocol":"json","version":1}\u001e');
  socket.send(
    JSON.stringify({ type: 1, target: 'RegisterDevice', arguments: [serial, 'Máy'] }) + '\u001e',
  );
  // Registration is handled some time after the send. A push made before the hub lists the serial
  // would find no tablet, so the link is handed out only once it is listed.
  await expect
    .poll(async () => (await t.operator.hub()).devices.map((d) => d.serialNumber))
    .toContain(serial);
  return { socket, received };
}

async function refusal(call: Promise<unknown>): Promise<{ status: number; message: string }> {
  // Success becomes null and failure becomes the error itself, so a call that wrongly succeeds
  // fails the instance check below.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OperatorError);
  const { status, body } = error as OperatorError;
  return { status, message: (JSON.parse(body) as { message: string }).message };
}

describe('checked commands', () => {
  it.each([
    [{ serial: 'QLN-9999', type: 'Reboot' }, 404, 'Không có máy nào mang số seri QLN-9999'],
    [{ serial: SERIAL, type: 'Explode' }, 400, 'Lệnh không có: Explode'],
    [
      { serial: SERIAL, type: 'SetVolume', params: { value: 150 } },
      400,
      'value phải là số nguyên từ 0 đến 100',
    ],
    [
      { serial: SERIAL, type: 'SetVolume', params: { level: 1 } },
      400,
      'SetVolume không có tham số level',
    ],
    [
      { serial: SERIAL, type: 'SetServer', params: { url: 'ftp://x' } },
      400,
      'url phải là địa chỉ http:// hoặc https://',
    ],
    [{ serial: SERIAL, type: 'SendMessage', params: { title: 'A' } }, 400, 'Thiếu tham số body'],
    [{ serial: SERIAL, type: 'TakeScreenshot' }, 400, 'Lệnh TakeScreenshot chỉ gửi được qua hub'],
  ])('queueing %j is refused', async (command, status, message) => {
    expect(await refusal(t.operator.mdm.queue(command))).toEqual({ status, message });
    // A refused command must leave nothing behind in the queue.
    expect(await t.operator.call('GET', '/mdm/commands')).toEqual({});
  });

  it('queues a known command, and any command as given with raw', async () => {
    expect(
      await t.operator.mdm.queue({ serial: SERIAL, type: 'SetVolume', params: { value: 30 } }),
    ).toEqual({ type: 'SetVolume', params: { value: 30 }, id: '1' });
    // The same type is refused with 400 in the table above; raw skips that check. Absent params
    // come back as an empty object.
    expect(await t.operator.mdm.queue({ serial: SERIAL, type: 'Explode', raw: true })).toEqual({
      type: 'Explode',
      params: {},
      id: '2',
    });
  });

  it('sends over the hub only to a linked tablet, numbered as queued ones are', async () => {
    // This refused send must use up no number: the accepted one below still gets id "1".
    expect(await refusal(t.operator.mdm.send({ serial: SERIAL, type: 'GetStatus' }))).toEqual({
      status: 409,
      message: `Máy ${SERIAL} không kết nối với hub lúc này`,
    });
    const { socket, received } = await hubLink(SERIAL);
    try {
      const sent = await t.operator.mdm.send({
        serial: SERIAL,
        type: 'SetLocation',
        params: { departmentName: 'Ngoại', chamberName: '2', bedName: '3' },
      });
      expect(sent).toMatchObject({ type: 'SetLocation', id: '1', sent: 1 });
      // The push arrives on the socket independently of the HTTP answer, hence the poll. The id
      // travels inside the parameters as commandId, beside the three fields sent.
      await expect
        .poll(() => received)
        .toEqual([
          {
            type: 1,
            target: 'ExecuteCommand',
            arguments: [
              'sim',
              'SetLocation',
              { departmentName: 'Ngoại', chamberName: '2', bedName: '3', commandId: '1' },
            ],
          },
        ]);
    } finally {
      // Runs even when an expectation fails, so no link stays open to be counted by a later test.
      socket.terminate();
    }
  });
});

describe('the tablets view', () => {
  it('follows a command from queue to heartbeat to result', async () => {
    await t.operator.mdm.queue({ serial: SERIAL, type: 'SetBrightness', params: { value: 40 } });
    // Fetches the view anew on each call, so every check sees the state after the step before it.
    const view = async () => (await t.operator.tablets()).find((x) => x.serial === SERIAL)!;
    expect(await view()).toMatchObject({
      otp: { code: '135790', usedAt: null },
      hub: null,
      mdm: null,
      pending: 1,
      commands: [{ id: '1', road: 'mdm', deliveredAt: null, result: null }],
    });
    // Plays the tablet's part by calling the MDM server directly, not the operator interface.
    const mdm = (path: string, body: unknown) =>
      fetch(`${t.sim.urls.mdm}/api/mdm/v1/devices/${SERIAL}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The heartbeat collects the queue, taking pending from 1 to 0 and setting deliveredAt; the
    // result stays null until the tablet posts it under command id 1.
    await mdm('/heartbeat', { serial: SERIAL, batteryPercent: 55 });
    const delivered = await view();
    expect(delivered).toMatchObject({ pending: 0, heartbeat: { status: { batteryPercent: 55 } } });
    expect(delivered.commands[0]!.deliveredAt).not.toBeNull();
    await mdm('/commands/1/result', { success: true, message: '', time: '2026-01-05T08:00:00' });
    // Brightness 40 comes from the queued value; volume stays null because no volume command was
    // queued.
    expect(await view()).toMatchObject({
      lastSet: { brightness: 40, volume: null },
      commands: [{ result: { success: true, time: '2026-01-05T08:00:00' } }],
    });
  });
});

describe('the console', () => {
  it('serves its page, script and font, and nothing else from its folder', async () => {
    const get = (path: string) => fetch(`${t.sim.urls.backend}/__sim/console${path}`);
    const page = await get('');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Bảng điều khiển máy tính bảng');
    expect((await get('/console.js')).status).toBe(200);
    expect((await get('/fonts/be-vietnam-pro-vietnamese-400-normal.woff2')).status).toBe(200);
    // The page is served at /console alone, not under its file name.
    expect((await get('/index.html')).status).toBe(404);
    // The encoded slashes keep fetch from collapsing the dots, so the route receives the whole
    // text as one file name.
    expect((await get('/fonts/..%2F..%2Fpackage.json')).status).toBe(404);
  });

  it('pushes the configured links to every linked tablet', async () => {
    const { socket, received } = await hubLink(SERIAL);
    try {
      await t.operator.setLinks([{ title: 'Tin tức', url: '/__demo/news', displayOrder: 1 }]);
      expect(await t.operator.pushLinks()).toMatchObject({ sent: 1 });
      await expect.poll(() => received.map((m) => m.target)).toEqual(['ConfigLinks']);
      // The first argument is the whole list, with the relative url completed by the backend's
      // origin.
      expect(received[0]!.arguments[0]).toEqual([
        { title: 'Tin tức', url: `${t.sim.urls.backend}/__demo/news`, displayOrder: 1 },
      ]);
    } finally {
      socket.terminate();
    }
  });

  it('adds a notification, and refuses one without a title', async () => {
    await t.operator.addNotification({ title: 'Cắt nước', content: 'Từ 9 giờ đến 10 giờ.' });
    // Reads the last entry, as the list may hold others already. No level was given, so mucDo
    // shows the default.
    expect((await t.operator.notifications()).at(-1)).toMatchObject({
      tieuDe: 'Cắt nước',
      mucDo: 'thong-tin',
      daDoc: false,
    });
    expect((await refusal(t.operator.addNotification({ title: '', content: 'x' }))).status).toBe(
      400,
    );
  });
});
