// The ward's console: reads the operator requests under /__sim every two seconds and sends
// the IT staff's commands through the same requests. Every text comes from the servers'
// data through textContent, never as markup.
'use strict';

/**
 * Gap between timer ticks in milliseconds; a tick handles the open tab only.
 */
const POLL_MS = 2000;

/**
 * Lookups fall back to the raw type, so a command missing here still appears under its own name.
 * The commands on offer come from the server's specs, not from these keys.
 */
const COMMAND_LABELS = {
  UpdateApp: 'Cập nhật ứng dụng',
  CheckUpdate: 'Kiểm tra cập nhật',
  Reboot: 'Khởi động lại',
  LockScreen: 'Khoá màn hình',
  SetKiosk: 'Chế độ kiosk',
  ClearPatient: 'Đăng xuất người bệnh',
  SetVolume: 'Đặt âm lượng',
  SetBrightness: 'Đặt độ sáng',
  SendMessage: 'Gửi tin nhắn',
  SetServer: 'Chuyển máy chủ MDM',
  GetStatus: 'Hỏi trạng thái',
  TakeScreenshot: 'Chụp màn hình',
  SetLocation: 'Chuyển giường',
};

/**
 * Keyed by parameter name alone, so commands that share a name such as value also share its label.
 * A name without an entry is shown as it is.
 */
const PARAM_LABELS = {
  url: 'Địa chỉ',
  versionName: 'Tên phiên bản',
  versionCode: 'Mã phiên bản',
  sha256: 'SHA-256',
  on: 'Bật kiosk',
  value: 'Giá trị (0–100)',
  title: 'Tiêu đề',
  body: 'Nội dung',
  channel: 'Kênh',
  apiKey: 'Khoá API',
  departmentName: 'Khoa',
  chamberName: 'Phòng',
  bedName: 'Giường',
};

const ROAD_LABELS = { mdm: 'MDM', hub: 'Hub' };

/**
 * The selection is kept as a serial, not as a tablet object, because each poll replaces the
 * tablets array. For links, null means not loaded yet, which differs from an empty list: refresh
 * fetches them only while it is null.
 */
const state = {
  tab: 'tablets',
  selected: null,
  tablets: [],
  specs: [],
  links: null,
  lastOk: null,
};

/** An element with attributes and children; strings become text nodes. */
function h(tag, attrs = {}, ...children) {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    // Lets callers write conditional attributes: null, undefined and false leave the attribute
    // out, true sets it with an empty value. 0 and the empty string are real values and are kept.
    if (value === null || value === undefined || value === false) continue;
    // A key such as onclick loses its first two letters and becomes a click listener, so handlers
    // are functions and not attribute text.
    if (key === 'class') el.className = value;
    else if (key.startsWith('on')) el.addEventListener(key.slice(2), value);
    else el.setAttribute(key, value === true ? '' : String(value));
  }
  // Flattens one level, so the result of a map can be passed as a single child. An array nested
  // deeper would be turned into text.
  for (const child of children.flat()) {
    // Skips the empty side of a conditional child; 0 still gets drawn.
    if (child === null || child === undefined || child === false) continue;
    el.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return el;
}

/**
 * Resolves to the parsed JSON, to the plain text if the body is not JSON, or to null if it is
 * empty. A status outside 200–299 rejects with an Error whose message is ready to show to the
 * user.
 */
async function op(method, path, body) {
  const response = await fetch(`/__sim${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a response body can be consumed only once, and the raw text is
  // still needed when parsing fails.
  const text = await response.text();
  let data = null;
  try {
    data = text === '' ? null : JSON.parse(text);
  } catch {
    data = text;
  }
  if (!response.ok) {
    // Prefers message, then error, then a line with the status code. {"message":"a","error":"b"}
    // gives "a"; a plain-text error body gives the status line.
    const message =
      (data && typeof data === 'object' && (data.message || data.error)) ||
      `Máy chủ trả mã ${response.status}`;
    // A message that is an array or object is serialised, since Error would otherwise flatten it
    // into something unreadable.
    throw new Error(typeof message === 'string' ? message : JSON.stringify(message));
  }
  return data;
}

const pad = (n) => String(n).padStart(2, '0');
/**
 * Formats in the browser's own time zone: five past nine and seven seconds on 5 March gives
 * "09:05:07 05/03". getMonth counts from 0, hence the + 1. A missing time gives a dash, and text
 * that is no date is shown unchanged.
 */
function time(iso) {
  if (!iso) return '—';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return String(iso);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${pad(d.getDate())}/${pad(d.getMonth() + 1)}`;
}
/**
 * The age is held at 0 or more, so a server clock slightly ahead of the browser shows no negative
 * age. Minutes and hours round down: 150 s gives 2 minutes, 7199 s gives 1 hour.
 */
function ago(iso) {
  if (!iso) return '';
  const s = Math.max(0, Math.round((Date.now() - new Date(iso).getTime()) / 1000));
  if (s < 60) return `${s} giây trước`;
  if (s < 3600) return `${Math.floor(s / 60)} phút trước`;
  return `${Math.floor(s / 3600)} giờ trước`;
}
/**
 * Compares strictly so that a value the tablet has not reported shows as a dash and not as
 * "Không".
 */
const yesNo = (v) => (v === true ? 'Có' : v === false ? 'Không' : '—');
/**
 * Treats only null, undefined and the empty string as missing; 0 and false are printed.
 */
const orDash = (v) => (v === null || v === undefined || v === '' ? '—' : String(v));
/**
 * A battery at 0 gives "0 %", while a missing or non-numeric reading gives a dash.
 */
const percent = (v) => (typeof v === 'number' ? `${Math.round(v)} %` : '—');

/**
 * The element can be gone when a request answers: the command form, message line included, is
 * removed when its tablet drops out of the list.
 */
function showMessage(id, text, ok) {
  const el = document.getElementById(id);
  if (!el) return;
  el.textContent = text;
  el.className = `message ${ok ? 'ok' : 'error'}`;
}

// ---- tabs --------------------------------------------------------------------------

function selectTab(tab) {
  // Set before refresh runs, because refresh reads it to decide what to load.
  state.tab = tab;
  for (const button of document.querySelectorAll('.tabs button')) {
    button.setAttribute('aria-selected', String(button.dataset.tab === tab));
  }
  for (const section of document.querySelectorAll('.tab')) {
    section.hidden = section.id !== `tab-${tab}`;
  }
  // Loads the new tab at once instead of waiting for the next tick. refresh handles its own
  // errors, so the promise can be dropped.
  void refresh();
}

// ---- tablets -----------------------------------------------------------------------

function hubBadge(t) {
  return t.hub
    ? h('span', { class: 'badge ok', title: `từ ${time(t.hub.connectedAt)}` }, 'Đã kết nối')
    : h('span', { class: 'badge' }, 'Không kết nối');
}

/**
 * Rebuilds all rows on every poll. That loses nothing, since the rows hold no input and the
 * highlight is derived from state.selected.
 */
function renderTablets() {
  const rows = document.getElementById('tablet-rows');
  rows.replaceChildren(
    ...state.tablets.map((t) =>
      h(
        'tr',
        {
          class: `row${t.serial === state.selected ? ' selected' : ''}`,
          'data-serial': t.serial,
          // Redraws the rows to move the highlight, then forces a full rebuild of the detail box.
          // Clicking the tablet already selected therefore also clears its command form.
          onclick: () => {
            state.selected = t.serial;
            renderTablets();
            renderDetail(true);
          },
        },
        h(
          'td',
          {},
          h('div', { class: 'serial' }, t.serial),
          h('div', { class: 'muted' }, t.name ?? ''),
        ),
        h('td', {}, hubBadge(t)),
        h(
          'td',
          {},
          t.mdm
            ? [
                h('div', {}, t.mdm.department),
                h('div', { class: 'muted' }, `${t.mdm.room} · ${t.mdm.bed}`),
              ]
            : h('span', { class: 'badge' }, 'Chưa ghi danh'),
        ),
        h(
          'td',
          {},
          t.heartbeat
            ? [time(t.heartbeat.at), h('div', { class: 'muted' }, ago(t.heartbeat.at))]
            : '—',
        ),
        h('td', {}, percent(t.heartbeat?.status.batteryPercent)),
        h('td', {}, t.pending > 0 ? h('span', { class: 'badge wait' }, String(t.pending)) : '0'),
      ),
    ),
  );
  document.getElementById('tablet-count').textContent = `(${state.tablets.length})`;
  document.getElementById('tablet-empty').hidden = state.tablets.length > 0;
}

function fact(label, value) {
  return h('div', {}, h('dt', {}, label), h('dd', {}, value));
}

/**
 * A result outranks delivery, and delivery outranks waiting, so an entry shows the furthest stage
 * it has reached.
 */
function resultBadge(entry) {
  if (entry.result) {
    return entry.result.success
      ? h('span', { class: 'badge ok' }, 'Thành công')
      : h('span', { class: 'badge bad', title: entry.result.message }, 'Thất bại');
  }
  // An entry without an id is shown as delivered only, with no promise of a result to come.
  if (entry.deliveredAt)
    return h('span', { class: 'badge wait' }, entry.id ? 'Đã giao, chờ kết quả' : 'Đã giao');
  return h('span', { class: 'badge' }, 'Đang chờ nhịp tim');
}

/**
 * Lists the commands in the order the server gives. An entry without an id shows "#—", and
 * parameters are printed as JSON only when there are some.
 */
function journalTable(t) {
  if (t.commands.length === 0) return h('p', { class: 'empty' }, 'Chưa có lệnh nào.');
  return h(
    'table',
    { class: 'table journal', 'data-testid': 'command-journal' },
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        h('th', {}, 'Lệnh'),
        h('th', {}, 'Đường'),
        h('th', {}, 'Xếp lúc'),
        h('th', {}, 'Giao lúc'),
        h('th', {}, 'Kết quả'),
      ),
    ),
    h(
      'tbody',
      {},
      t.commands.map((c) =>
        h(
          'tr',
          { 'data-command-id': c.id },
          h(
            'td',
            {},
            h('div', {}, `${COMMAND_LABELS[c.type] ?? c.type}`),
            h(
              'div',
              { class: 'muted' },
              `#${c.id || '—'} ${Object.keys(c.params).length ? JSON.stringify(c.params) : ''}`,
            ),
          ),
          h('td', {}, ROAD_LABELS[c.road] ?? c.road),
          h('td', {}, time(c.queuedAt)),
          h('td', {}, time(c.deliveredAt)),
          h(
            'td',
            {},
            resultBadge(c),
            c.result?.message ? h('div', { class: 'muted' }, c.result.message) : null,
          ),
        ),
      ),
    ),
  );
}

/**
 * Builds a field whose name is the parameter's name, which is how formParams finds it again. A
 * boolean gets a three-way select instead of a checkbox, so that "default" can be told from "off"
 * and left out of the command.
 */
function paramInput(param) {
  const name = param.name;
  const label = `${PARAM_LABELS[name] ?? name}${param.required ? ' *' : ''}`;
  if (param.kind === 'boolean') {
    return h(
      'label',
      {},
      label,
      h(
        'select',
        { name },
        h('option', { value: '' }, '(mặc định)'),
        h('option', { value: 'true' }, 'Bật'),
        h('option', { value: 'false' }, 'Tắt'),
      ),
    );
  }
  const type = param.kind === 'percent' || param.kind === 'whole' ? 'number' : 'text';
  return h(
    'label',
    {},
    label,
    h('input', { name, type, step: type === 'number' ? '1' : null, 'data-kind': param.kind }),
  );
}

/** The form's parameters as the server checks them: numbers as numbers, empty left out. */
function formParams(form, spec) {
  const params = {};
  for (const param of spec.params) {
    const field = form.elements.namedItem(param.name);
    // A blank field is omitted, not sent as an empty value or 0. Required parameters are only
    // marked with a star in the form, so leaving one blank is not stopped here.
    if (!field || field.value.trim() === '') continue;
    // The trimmed text decides booleans and numbers: " 40 " for a percent becomes 40. Text
    // parameters take the field's value untrimmed, so their outer spaces are kept.
    const raw = field.value.trim();
    if (param.kind === 'boolean') params[param.name] = raw === 'true';
    else if (param.kind === 'percent' || param.kind === 'whole') params[param.name] = Number(raw);
    else params[param.name] = field.value;
  }
  return params;
}

/**
 * Builds the form for one tablet and keeps hold of that tablet object while polls go on replacing
 * the list. Later clicks use only its serial, so the object growing old does not matter.
 */
function commandForm(t) {
  const select = h(
    'select',
    { name: 'type', 'data-testid': 'command-type' },
    state.specs.map((s) =>
      h('option', { value: s.type }, `${COMMAND_LABELS[s.type] ?? s.type} (${s.type})`),
    ),
  );
  const params = h('div', { class: 'params' });
  const queue = h(
    'button',
    { class: 'ghost', type: 'button', 'data-testid': 'command-queue' },
    'Xếp hàng (nhịp tim tới)',
  );
  const send = h(
    'button',
    { class: 'primary', type: 'button', 'data-testid': 'command-send' },
    'Gửi ngay qua hub',
  );
  const beat = h(
    'button',
    { class: 'ghost', type: 'button', 'data-testid': 'command-heartbeat' },
    'Hỏi nhịp tim ngay',
  );
  const form = h(
    'form',
    { class: 'command', 'data-testid': 'command-form', onsubmit: (e) => e.preventDefault() },
    h('label', {}, 'Lệnh', select),
    params,
    h('div', { class: 'actions' }, queue, send, beat),
    h('p', { class: 'message', id: 'command-message', role: 'status' }),
  );
  // Looked up at each use so it follows the current choice. It finds nothing when no specs were
  // loaded, which fill allows for.
  const specOf = () => state.specs.find((s) => s.type === select.value);
  // Swaps in the chosen command's fields, dropping what was typed for the previous one. Queueing
  // is possible only if the command's roads include mdm; otherwise the button is disabled and its
  // tooltip says why.
  const fill = () => {
    const spec = specOf();
    params.replaceChildren(...(spec ? spec.params.map(paramInput) : []));
    queue.disabled = !spec || !spec.roads.includes('mdm');
    queue.title = queue.disabled ? 'Lệnh này chỉ đi qua hub' : '';
  };
  select.addEventListener('change', fill);
  // The initial option fires no change event, so the first set of fields has to be drawn by hand.
  fill();
  // Shared by the three buttons: the action resolves to the success text, and whatever it throws
  // is shown as an error. The refresh brings the new command into the journal, and because it
  // leaves the form in place the message stays visible.
  const run = async (action) => {
    try {
      const answer = await action();
      showMessage('command-message', answer, true);
      await refresh();
    } catch (error) {
      showMessage('command-message', error.message, false);
    }
  };
  queue.addEventListener('click', () =>
    run(async () => {
      const spec = specOf();
      // Only queues the command. As the success text says, the tablet picks it up at its next
      // heartbeat.
      const queued = await op('POST', '/mdm/commands', {
        serial: t.serial,
        type: spec.type,
        params: formParams(form, spec),
      });
      return `Đã xếp lệnh #${queued.id}; máy nhận ở nhịp tim tới (tối đa 5 phút) hoặc khi hỏi nhịp tim ngay.`;
    }),
  );
  send.addEventListener('click', () =>
    run(async () => {
      const spec = specOf();
      // Takes the same body as queueing, but this path pushes the command over the hub at once.
      const sent = await op('POST', '/mdm/commands/send', {
        serial: t.serial,
        type: spec.type,
        params: formParams(form, spec),
      });
      return `Đã gửi lệnh #${sent.id} qua hub.`;
    }),
  );
  beat.addEventListener('click', () =>
    run(async () => {
      // Sends GetStatus whatever the select shows, so a heartbeat can be prompted without
      // disturbing a command being filled in.
      const sent = await op('POST', '/mdm/commands/send', {
        serial: t.serial,
        type: 'GetStatus',
        params: {},
      });
      return `Đã hỏi trạng thái qua hub (lệnh #${sent.id}); máy gửi nhịp tim và nhận các lệnh đang chờ.`;
    }),
  );
  return form;
}

/**
 * Serial of the tablet whose form is now in the detail box, or null while the placeholder is
 * shown. renderDetail compares it with the selection to choose between a full rebuild and a
 * partial update.
 */
let detailSerial = null;

/** Redraws the facts and the journal; the form is built again only for another tablet. */
function renderDetail(force = false) {
  const box = document.getElementById('detail');
  const t = state.tablets.find((x) => x.serial === state.selected);
  if (!t) {
    // Reached when nothing is selected or the tablet has left the list. The reset matters: the
    // placeholder removes the facts and journal elements, so if the same tablet returned, a
    // partial update would find nothing to replace.
    detailSerial = null;
    box.replaceChildren(
      h('p', { class: 'empty' }, 'Chọn một máy trong danh sách để xem chi tiết và gửi lệnh.'),
    );
    return;
  }
  // Without a heartbeat the empty object lets each reading fall through to its dash.
  const status = t.heartbeat?.status ?? {};
  const facts = h(
    'div',
    { id: 'detail-facts' },
    h('h2', {}, `${t.serial}${t.name ? ` · ${t.name}` : ''}`),
    h('h3', {}, 'Đăng ký và kết nối'),
    h(
      'dl',
      { class: 'facts' },
      fact(
        'Mã OTP',
        t.otp
          ? `${t.otp.code}${t.otp.usedAt ? ` · dùng ${time(t.otp.usedAt)}` : ' · chưa dùng'}`
          : '—',
      ),
      fact('Hub', t.hub ? `Đã kết nối từ ${time(t.hub.connectedAt)}` : 'Không kết nối'),
      fact('Mã thiết bị MDM', t.mdm?.deviceId ?? 'Chưa ghi danh'),
      fact('Bệnh viện', orDash(t.mdm?.hospital)),
      fact('Khoa', orDash(t.mdm?.department)),
      fact('Phòng · Giường', t.mdm ? `${t.mdm.room} · ${t.mdm.bed}` : '—'),
    ),
    h(
      'h3',
      {},
      `Nhịp tim cuối: ${t.heartbeat ? `${time(t.heartbeat.at)} (${ago(t.heartbeat.at)})` : 'chưa có'}`,
    ),
    h(
      'dl',
      { class: 'facts', 'data-testid': 'heartbeat-facts' },
      fact(
        'Pin',
        `${percent(status.batteryPercent)}${status.charging === true ? ' · đang sạc' : ''}`,
      ),
      fact('Âm lượng (lệnh cuối)', percent(t.lastSet.volume)),
      fact('Độ sáng (lệnh cuối)', percent(t.lastSet.brightness)),
      fact('Kiosk', yesNo(status.kiosk)),
      fact('Người bệnh đăng nhập', yesNo(status.patientLoggedIn)),
      fact(
        'Phiên bản',
        status.appVersion
          ? `${status.appVersion} (${orDash(status.versionCode)}) · ${orDash(status.channel)}`
          : '—',
      ),
    ),
  );
  const journal = h(
    'div',
    { id: 'detail-journal' },
    h('h3', {}, `Lệnh · đang chờ ${t.pending}`),
    journalTable(t),
  );
  // A poll must not rebuild the form, or half-typed parameters and the focus would vanish every
  // two seconds.
  if (force || detailSerial !== t.serial) {
    detailSerial = t.serial;
    box.replaceChildren(facts, h('h3', {}, 'Gửi lệnh'), commandForm(t), journal);
  } else {
    // The new elements carry the same ids as the ones they replace, so the next poll can find them
    // again.
    document.getElementById('detail-facts').replaceWith(facts);
    document.getElementById('detail-journal').replaceWith(journal);
  }
}

// ---- links -------------------------------------------------------------------------

function linkRow(link = {}) {
  // The input names are what editedLinks reads back, so the two must stay in step. ?? keeps a
  // display order of 0 and turns a missing value into a blank, which also makes linkRow() an empty
  // row to fill in.
  const cell = (name, value, type = 'text') =>
    h('td', {}, h('input', { name, type, value: value ?? '' }));
  return h(
    'tr',
    { class: 'link' },
    cell('title', link.title),
    cell('url', link.url),
    cell('iconPath', link.iconPath),
    cell('displayOrder', link.displayOrder, 'number'),
    h(
      'td',
      {},
      h(
        'button',
        { class: 'ghost', type: 'button', onclick: (e) => e.target.closest('tr').remove() },
        'Xoá',
      ),
    ),
  );
}

/**
 * Replaces all the rows, edits included. It is called only right after the links are loaded, not
 * after saving.
 */
function renderLinks() {
  document.getElementById('link-rows').replaceChildren(...(state.links ?? []).map(linkRow));
}

/**
 * The table itself is the working copy: added, changed and removed rows exist only in the page
 * until this reads them. Blank address and icon become null. A blank order needs its own test
 * because Number('') is 0, which would look like a chosen position.
 */
function editedLinks() {
  return [...document.querySelectorAll('#link-rows tr')].map((row) => {
    const value = (name) => row.querySelector(`[name="${name}"]`).value.trim();
    const order = value('displayOrder');
    return {
      title: value('title'),
      url: value('url') || null,
      iconPath: value('iconPath') || null,
      displayOrder: order === '' ? null : Number(order),
    };
  });
}

/**
 * Sends the whole list, not the differences, and optionally pushes it to the tablets. Both checks
 * come before the first request, so an invalid row means nothing is stored.
 */
async function saveLinks(push) {
  const links = editedLinks();
  if (links.some((l) => l.title === ''))
    return showMessage('link-message', 'Mỗi liên kết cần một tiêu đề.', false);
  // A null order is allowed; 1.5 is refused.
  if (links.some((l) => l.displayOrder !== null && !Number.isInteger(l.displayOrder)))
    return showMessage('link-message', 'Thứ tự phải là số nguyên.', false);
  try {
    await op('PUT', '/links', links);
    // Updated only once the server has accepted the list. It stays non-null, so refresh does not
    // reload over the rows on screen.
    state.links = links;
    if (!push) return showMessage('link-message', `Đã lưu ${links.length} liên kết.`, true);
    // The request carries no links, so it depends on the PUT before it. If the push fails, its
    // error is shown although the links are already saved.
    const { sent } = await op('POST', '/links/push');
    showMessage('link-message', `Đã lưu và gửi tới ${sent} máy đang kết nối hub.`, true);
  } catch (error) {
    showMessage('link-message', error.message, false);
  }
}

// ---- notifications, releases, screenshots ------------------------------------------

const LEVELS = { 'thong-tin': 'Thông tin', 'quan-trong': 'Quan trọng', khan: 'Khẩn' };

/**
 * Shows the server's list from last to first, reversing a copy. The entries come back under other
 * field names than the title, content and level the form posts. Failures go to the caller, which
 * is either refresh or the submit handler.
 */
async function renderNotifications() {
  const list = await op('GET', '/notifications');
  document
    .getElementById('notification-list')
    .replaceChildren(
      ...[...list]
        .reverse()
        .map((n) =>
          h(
            'li',
            {},
            h('b', {}, orDash(n.tieuDe)),
            ' ',
            h('span', { class: 'badge' }, LEVELS[n.mucDo] ?? 'Thông tin'),
            h('div', {}, orDash(n.noiDung)),
            h('div', { class: 'muted' }, orDash(n.thoiGian)),
          ),
        ),
    );
}

async function renderReleases() {
  const releases = await op('GET', '/mdm/releases');
  const rows = document.getElementById('release-rows');
  // Leaves the table alone while the focus is inside it, because a redraw would discard the input
  // being typed in. The test follows the request so that it sees where the focus is when the
  // answer arrives.
  if (rows.contains(document.activeElement)) return;
  rows.replaceChildren(
    ...releases.map((r) => {
      const name = h('input', {
        placeholder: 'Tên, vd 1.4.0',
        'aria-label': `Tên phiên bản kênh ${r.channel}`,
      });
      // Suggests the next number: a channel now at 5 starts with 6.
      const code = h('input', {
        type: 'number',
        placeholder: 'Mã',
        value: r.versionCode + 1,
        'aria-label': `Mã phiên bản kênh ${r.channel}`,
      });
      const now = h('input', { type: 'checkbox' });
      const publish = async () => {
        try {
          // Local checks throw inside the try so that they share the message line with errors from
          // the server.
          if (name.value.trim() === '') throw new Error('Cần tên phiên bản.');
          const versionCode = Number(code.value);
          // 0 is allowed; fractions and negative numbers are refused before anything is sent.
          if (!Number.isInteger(versionCode) || versionCode < 0)
            throw new Error('Mã phiên bản phải là số nguyên không âm.');
          await op('PUT', '/mdm/releases', {
            channel: r.channel,
            versionName: name.value.trim(),
            versionCode,
            installNow: now.checked,
          });
          showMessage(
            'release-message',
            `Đã phát hành ${name.value.trim()} trên kênh ${r.channel}.`,
            true,
          );
          name.blur();
          await renderReleases();
        } catch (error) {
          showMessage('release-message', error.message, false);
        }
      };
      return h(
        'tr',
        {},
        h('td', {}, h('b', {}, r.channel)),
        h('td', {}, `${r.versionName} (mã ${r.versionCode})${r.installNow ? ' · cài ngay' : ''}`),
        h(
          'td',
          {},
          h(
            'div',
            { class: 'release-form' },
            name,
            code,
            h('label', { class: 'inline' }, h('span', {}, 'Cài ngay'), now),
            h('button', { class: 'primary', type: 'button', onclick: publish }, 'Phát hành'),
          ),
        ),
      );
    }),
  );
}

/**
 * Draws the last screenshot in the server's list first. The image data comes with the list as
 * base64 and goes into a data URL, so no further request is made per picture.
 */
async function renderScreenshots() {
  const shots = await op('GET', '/screenshots');
  const list = document.getElementById('shot-list');
  if (shots.length === 0) {
    list.replaceChildren(h('p', { class: 'empty' }, 'Chưa có ảnh nào.'));
    return;
  }
  list.replaceChildren(
    ...[...shots].reverse().map((s) =>
      h(
        'figure',
        {},
        h('img', {
          src: `data:image/png;base64,${s.thumbnailData}`,
          alt: `Ảnh màn hình ${s.serialNumber}`,
        }),
        h('figcaption', {}, `${s.serialNumber} · ${s.resolution} · ${orDash(s.capturedAt)}`),
      ),
    ),
  );
}

// ---- the live loop -----------------------------------------------------------------

async function refresh() {
  try {
    // The list is stored before drawing because both render functions read it from state.
    // renderDetail runs without force, which spares the command form.
    if (state.tab === 'tablets') {
      state.tablets = await op('GET', '/tablets');
      renderTablets();
      renderDetail();
    } else if (state.tab === 'links' && state.links === null) {
      // Loaded once per page: later ticks skip this branch, so rows being edited are not
      // overwritten. Changes made elsewhere to the links appear only after a page reload.
      state.links = await op('GET', '/links');
      renderLinks();
    } else if (state.tab === 'notifications') await renderNotifications();
    else if (state.tab === 'releases') await renderReleases();
    else if (state.tab === 'screenshots') await renderScreenshots();
    // A throw while loading or drawing skips this, so the time shown is that of the last pass that
    // ran through.
    state.lastOk = new Date();
    document.querySelector('.live').classList.remove('stale');
    document.getElementById('live-text').textContent =
      `Cập nhật lúc ${time(state.lastOk.toISOString())}`;
  } catch (error) {
    // The old data stays on screen, marked stale, and the timer keeps running; the next pass that
    // succeeds takes the mark away.
    document.querySelector('.live').classList.add('stale');
    document.getElementById('live-text').textContent =
      `Mất kết nối máy chủ giả lập: ${error.message}`;
  }
}

/**
 * Attaches the listeners first, then loads the command specs, draws the first tab and starts the
 * timer. The buttons therefore respond even while the first requests are still under way.
 */
async function start() {
  for (const button of document.querySelectorAll('.tabs button')) {
    button.addEventListener('click', () => selectTab(button.dataset.tab));
  }
  document
    .getElementById('link-add')
    .addEventListener('click', () => document.getElementById('link-rows').append(linkRow()));
  document.getElementById('link-save').addEventListener('click', () => void saveLinks(false));
  document.getElementById('link-push').addEventListener('click', () => void saveLinks(true));
  document.getElementById('notification-form').addEventListener('submit', async (event) => {
    // Has to run before the first await, otherwise the browser would submit the form itself and
    // leave the page.
    event.preventDefault();
    const form = event.target;
    try {
      await op('POST', '/notifications', {
        title: form.title.value,
        content: form.content.value,
        level: form.level.value,
      });
      // Cleared only after the server has accepted the entry, so a failed attempt keeps the typed
      // text.
      form.reset();
      showMessage('notification-message', 'Đã thêm thông báo.', true);
      await renderNotifications();
    } catch (error) {
      showMessage('notification-message', error.message, false);
    }
  });
  try {
    // Fetched once and before the first refresh, because command forms take their options from it
    // when they are built. If it fails the page carries on, but the forms offer no commands.
    state.specs = await op('GET', '/mdm/command-types');
  } catch (error) {
    document.getElementById('live-text').textContent =
      `Không đọc được danh sách lệnh: ${error.message}`;
  }
  // Awaited so that the timer starts only after the first pass has finished.
  await refresh();
  setInterval(() => void refresh(), POLL_MS);
}

void start();
