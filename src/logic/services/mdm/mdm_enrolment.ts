// The tablet's enrolment to a place, and the lookups of the places the staff pick from.
import { createLog } from '@/common/helpers/log';
import { tr } from '@/common/helpers/translate';
import type { ApiResponse } from '@/data_access/api_client/api_types';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  readAnyAsText,
} from '@/data_access/models/common/json_readers';
import { MdmEnrollment } from '@/data_access/models/mdm/mdm_enrollment_model';
import { MdmOption } from '@/data_access/models/mdm/mdm_option_model';
import { errorDetail } from '@/logic/services/failure';
import { KioskChannelCalls } from '@/logic/services/kiosk/kiosk_channel_calls';
import { decode, deleteEntry, MDM_KEYS, type MdmLink, orNull, writeEntry } from './mdm_link';

const log = createLog('mdm');

/**
 * A lookup that did not give a list; its message is the staff's text. `refused` when the
 * server turned the enrolment code down (401 or 403): typing names would not help.
 */
export class MdmLookupError extends Error {
  constructor(
    message: string,
    readonly refused = false,
  ) {
    super(message);
    this.name = 'MdmLookupError';
  }
}

/** The enrolment kept on the tablet, the one waiting to be sent, and a final refusal. */
export class MdmEnrolment {
  enrollment: MdmEnrollment | null = null;
  pendingEnroll: JsonObject | null = null;
  /** The server's reason when it turned down the enrolment for good; "" otherwise. */
  enrollRefusal = '';

  constructor(private readonly link: MdmLink) {}

  /** Reads the stored entries; throws at the first unreadable one. */
  async load(): Promise<void> {
    const { store } = this.link.deps;
    const enrollment = await store.read(MDM_KEYS.enrollment);
    if (enrollment !== null) this.enrollment = MdmEnrollment.fromJson(decode(enrollment));
    const pending = await store.read(MDM_KEYS.pendingEnroll);
    if (pending !== null) this.pendingEnroll = decode(pending);
    this.enrollRefusal = (await store.read(MDM_KEYS.enrollRefusal)) ?? '';
  }

  /** Enrols the tablet to a place; null when the server accepted it, else the staff's text. */
  async enroll(
    hospital: MdmOption,
    department: MdmOption,
    room: MdmOption,
    bed: MdmOption,
    note: string,
    token: string,
  ): Promise<string | null> {
    await this.keepRefusal('');
    const state = await this.link.deviceState();
    const androidId = await KioskChannelCalls.androidId();
    const body: JsonObject = {
      enrollment_token: token,
      serial_number: this.link.serial,
      android_id: androidId,
      manufacturer: orNull(state, 'manufacturer'),
      model: orNull(state, 'model'),
      os_sdk_int: orNull(state, 'sdk'),
      app_version_code: orNull(state, 'versionCode'),
      hospital_id: hospital.id,
      hospital_name: hospital.name,
      department_id: department.id,
      department_name: department.name,
      room_id: room.id,
      room_name: room.name,
      bed_id: bed.id,
      bed_name: bed.name,
      note,
    };
    await this.keepEnrollment(
      new MdmEnrollment({
        deviceId: this.enrollment?.deviceId ?? '',
        deviceSecret: this.enrollment?.deviceSecret ?? '',
        hospital: hospital.name,
        department: department.name,
        room: room.name,
        bed: bed.name,
        note,
        synced: false,
      }),
    );
    return this.sendEnrollment(body);
  }

  /** Sends an enrolment that could not be delivered before; nothing when none waits. */
  async sendPending(): Promise<void> {
    if (this.pendingEnroll !== null) await this.sendEnrollment(this.pendingEnroll);
  }

  private async sendEnrollment(body: JsonObject): Promise<string | null> {
    const { deps } = this.link;
    let response: ApiResponse;
    try {
      response = await deps.http.send({
        method: 'POST',
        url: this.link.url('/devices/enroll'),
        headers: this.link.headers(),
        body,
      });
    } catch (error) {
      log.warn('enrolment not delivered', errorDetail(error));
      this.pendingEnroll = body;
      await writeEntry(deps.store, MDM_KEYS.pendingEnroll, JSON.stringify(body));
      return tr('mdmEnrollOffline');
    }
    const answer = response.data;
    if (response.status === 200 && isJsonObject(answer) && isJsonObject(answer.data)) {
      const current = this.enrollment;
      const place = (key: string) => readAnyAsText(body, key);
      await this.keepEnrollment(
        new MdmEnrollment({
          deviceId: readAnyAsText(answer.data, 'device_id'),
          deviceSecret: readAnyAsText(answer.data, 'device_secret'),
          hospital: current?.hospital ?? place('hospital_name'),
          department: current?.department ?? place('department_name'),
          room: current?.room ?? place('room_name'),
          bed: current?.bed ?? place('bed_name'),
          note: current?.note ?? place('note'),
          synced: true,
        }),
      );
      this.pendingEnroll = null;
      await deleteEntry(deps.store, MDM_KEYS.pendingEnroll);
      await this.keepRefusal('');
      return null;
    }
    const error = isJsonObject(answer) && isJsonObject(answer.error) ? answer.error : null;
    const reason =
      error !== null
        ? readAnyAsText(error, 'message')
        : tr('mdmStatusCode', { code: response.status });
    log.info('enrolment refused', `status ${response.status}`);
    // A refusal is final: sent again it would be refused before every heartbeat for ever.
    // "Too early" and "too many" are not refusals.
    const status = response.status;
    if (status >= 400 && status !== 408 && status !== 429) {
      if (this.pendingEnroll !== null) {
        this.pendingEnroll = null;
        await deleteEntry(deps.store, MDM_KEYS.pendingEnroll);
      }
      await this.keepRefusal(reason);
    }
    return tr('mdmEnrollRefused', { reason });
  }

  /** The reason of a final refusal, kept until the next enrolment ("" clears it). */
  private async keepRefusal(reason: string): Promise<void> {
    if (reason === this.enrollRefusal) return;
    this.enrollRefusal = reason;
    this.link.changed();
    const { store } = this.link.deps;
    if (reason === '') await deleteEntry(store, MDM_KEYS.enrollRefusal);
    else await writeEntry(store, MDM_KEYS.enrollRefusal, reason);
  }

  private async keepEnrollment(enrollment: MdmEnrollment): Promise<void> {
    this.enrollment = enrollment;
    this.link.changed();
    await writeEntry(
      this.link.deps.store,
      MDM_KEYS.enrollment,
      JSON.stringify(enrollment.toJson()),
    );
  }

  /** `baseUrl`: the server an enrolment code names, asked before it is taken. */
  listHospitals(token: string, baseUrl = this.link.config.baseUrl): Promise<MdmOption[]> {
    return this.lookup('/hospitals', { token }, baseUrl);
  }

  listDepartments(hospitalId: string): Promise<MdmOption[]> {
    return this.lookup(`/hospitals/${encodeURIComponent(hospitalId)}/departments`);
  }

  listRooms(departmentId: string): Promise<MdmOption[]> {
    return this.lookup(`/departments/${encodeURIComponent(departmentId)}/rooms`);
  }

  listBeds(roomId: string): Promise<MdmOption[]> {
    return this.lookup(`/rooms/${encodeURIComponent(roomId)}/beds`);
  }

  private async lookup(
    path: string,
    params?: Record<string, string>,
    baseUrl = this.link.config.baseUrl,
  ): Promise<MdmOption[]> {
    const response = await this.link.deps.http.send({
      method: 'GET',
      url: this.link.url(path, baseUrl),
      headers: this.link.headers(),
      ...(params ? { params } : {}),
    });
    const answer = response.data;
    if (response.status === 401 || response.status === 403) {
      const error = isJsonObject(answer) && isJsonObject(answer.error) ? answer.error : null;
      const reason = error === null ? '' : readAnyAsText(error, 'message').trim();
      const plain = tr('mdmCodeRefused');
      throw new MdmLookupError(
        reason === '' || reason === plain ? plain : tr('mdmCodeRefusedReason', { reason }),
        true,
      );
    }
    if (response.status === 200 && isJsonObject(answer) && Array.isArray(answer.data)) {
      try {
        return answer.data.map((item) => MdmOption.fromJson(asObject(item, 'data[]')));
      } catch (error) {
        log.warn(`lookup ${path} unreadable`, errorDetail(error));
      }
    }
    throw new MdmLookupError(tr('mdmNoList', { path }));
  }
}
