/*
 * Checks two ends of the vitals flow without a network: the per-patient record kept in a secure
 * store, and the calls that read and send records over HTTP. The store tests pass a
 * `MemorySecureStore` as the last argument, so the service locator is not consulted. The API tests
 * wrap a hand-made client that records what was sent and gives one fixed answer. Both halves pin
 * the same habit: trouble comes back as null, false or silence, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '@/data_access/api_client/api_client';
import { ApiError, type ApiResponse } from '@/data_access/api_client/api_types';
import { ManualVitals } from '@/data_access/models/health/manual_vitals';
import { FutureApiService } from '@/logic/services/future/future_api_service';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { ManualVitalsStore } from './manual_vitals_store';

const RECORD = ManualVitals.fromJson({
  huyetAp: '120/80',
  mach: 101,
  spo2: 97,
  nhietDo: 37.6,
  thoiGianDo: '2024-03-05T08:30:00',
});

describe('ManualVitalsStore', () => {
  it('keeps one record per patient key under "manual_vitals_" + key', async () => {
    const store = new MemorySecureStore();
    await ManualVitalsStore.save('demo', RECORD, store);
    // The two saves for BN0001 carry different `mach` values, so the load below tells replacing
    // from keeping: 61 must win over 60, and the key list must still hold two entries.
    await ManualVitalsStore.save('BN0001', RECORD.copyWith({ mach: 60 }), store);
    await ManualVitalsStore.save('BN0001', RECORD.copyWith({ mach: 61 }), store);
    expect([...store.entries.keys()]).toEqual(['manual_vitals_demo', 'manual_vitals_BN0001']);
    expect(JSON.parse(store.entries.get('manual_vitals_demo')!)).toEqual(RECORD.toJson());
    expect((await ManualVitalsStore.load('demo', store))?.equals(RECORD)).toBe(true);
    expect((await ManualVitalsStore.load('BN0001', store))?.mach).toBe(61);
    expect(await ManualVitalsStore.load('BN0002', store)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"mach": 7'],
    ['a JSON list', '[1]'],
    ['a value of the wrong type', '{"mach": "72"}'],
  ])('an entry holding %s loads as none and stays stored', async (_case, text) => {
    const store = new MemorySecureStore();
    // Written straight into the map, because `save` serialises a record and could not produce
    // these texts.
    store.entries.set('manual_vitals_demo', text);
    expect(await ManualVitalsStore.load('demo', store)).toBeNull();
    // Loading must not delete or rewrite a damaged entry.
    expect(store.entries.get('manual_vitals_demo')).toBe(text);
  });

  it('a store that refuses the write is not reported', async () => {
    const store = new MemorySecureStore();
    store.failWrites = true;
    await expect(ManualVitalsStore.save('demo', RECORD, store)).resolves.toBeUndefined();
  });
});

/** A client that answers every call with one response (or error) and records what was sent. */
function clientAnswering(answer: Partial<ApiResponse> | Error) {
  const sent: { method: string; path: string; data?: unknown }[] = [];
  // Being async, a thrown `answer` becomes a rejected promise rather than a synchronous throw. The
  // defaults stand before the spread, so a case names only what differs: `{ data: 'OK' }` arrives
  // as status 200 with that body.
  const reply = async () => {
    if (answer instanceof Error) throw answer;
    return { status: 200, headers: {}, data: null, ...answer };
  };
  const client = {
    get: (path: string) => {
      sent.push({ method: 'GET', path });
      return reply();
    },
    post: (path: string, options: { data?: unknown } = {}) => {
      sent.push({ method: 'POST', path, data: options.data });
      return reply();
    },
  } as unknown as ApiClient;
  return { service: new FutureApiService(client), sent };
}

/**
 * The outer `data` is the HTTP body and the inner one the payload of the envelope. `succeeded` is
 * typed unknown so that a case can pass the text 'true'.
 */
const his = (data: unknown, succeeded: unknown = true) => ({ data: { succeeded, data } });
const clientError = new ApiError({ method: 'GET', path: '/x' }, null, 'Network Error');

describe('FutureApiService.getLatestVitals', () => {
  it('reads the data of an accepted answer, at the path of the encoded key', async () => {
    const { service, sent } = clientAnswering(his({ mach: 72.6, thoiGianDo: null }));
    const record = await service.getLatestVitals('BN 01/x');
    // The fraction is cut off, not rounded: 72.6 gives 72.
    expect(record?.mach).toBe(72);
    // The space becomes %20 and the slash %2F, so the key stays a single path segment.
    expect(sent).toEqual([{ method: 'GET', path: '/v1/VitalSign/latest/BN%2001%2Fx' }]);
  });

  // Where possible a row spoils one thing in an otherwise good answer. The 404 row still carries
  // an accepted envelope with a valid record, so the status alone must lead to null.
  it.each([
    ['data null', his(null)],
    ['succeeded false', his({ mach: 72 }, false)],
    ['succeeded as text', his({ mach: 72 }, 'true')],
    ['status 404', { status: 404, ...his({ mach: 72 }) }],
    ['data that is a list', his([{ mach: 72 }])],
    ['a value of the wrong type', his({ mach: '72' })],
    ['a client error', clientError],
  ])('gives none for %s', async (_case, answer) => {
    expect(await clientAnswering(answer).service.getLatestVitals('BN0001')).toBeNull();
  });
});

describe('FutureApiService.postVitals', () => {
  it('sends the patient, the tablet and its source before the nine values', async () => {
    const { service, sent } = clientAnswering(his({ id: 1 }));
    expect(await service.postVitals('QLN-0101', 'demo', RECORD)).toBe(true);
    expect(sent).toHaveLength(1);
    const { method, path, data } = sent[0]!;
    expect([method, path]).toEqual(['POST', '/v1/VitalSign']);
    // Compared as a list of entries because `toEqual` on plain objects ignores key order, while
    // the order of the fields is part of what is pinned here.
    expect(Object.entries(data as object)).toEqual([
      ['patientCode', 'demo'],
      ['deviceSerial', 'QLN-0101'],
      ['nguon', 'Tablet'],
      ...Object.entries(RECORD.toJson()),
    ]);
  });

  it.each([
    ['succeeded false', his(null, false)],
    ['no envelope', { data: 'OK' }],
    ['status 400', { status: 400, ...his(null) }],
    ['a client error', clientError],
  ])('is false for %s', async (_case, answer) => {
    expect(await clientAnswering(answer).service.postVitals('', 'demo', RECORD)).toBe(false);
  });
});
