// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedTestSim } from '../../../../sim/testing';
import type { LoggedRequest } from '../../../../sim/core/state';
import { initTranslations } from '@/common/helpers/translate';
import type { Result } from '@/common/result/result';
import { ApiClient } from '@/data_access/api_client/api_client';
import { MEDICAL_HISTORY_PATHS, MedicalHistoryService } from './medical_history_service';
import { downloadMedicalRecord } from './medical_record_download';

const t = sharedTestSim();
beforeAll(async () => {
  await initTranslations();
});

const value = <T>(result: Result<T>): T =>
  result.fold(
    (f) => {
      throw new Error(`expected a value, got ${f.message}`);
    },
    (v) => v,
  );

async function session() {
  const baseUrl = `${t.sim.urls.backend}/api`;
  const client = new ApiClient(baseUrl);
  const { token } = await t.login('BN0001');
  client.updateAuthorizationHeader(token);
  return { token, service: new MedicalHistoryService(MEDICAL_HISTORY_PATHS, client, baseUrl) };
}

const sent = (path: string) => t.op<LoggedRequest[]>(`/requests?path=${encodeURIComponent(path)}`);

describe('MedicalHistoryService against the stand-in', () => {
  it('reads the visits, then the services of one visit in their sections', async () => {
    const { service } = await session();
    const visits = value(await service.getList('240001'));
    expect(visits.map((v) => [v.patientRecordID, v.startDate, v.listMedicalRecord.length])).toEqual(
      [
        [1580342, '20251120', 3],
        [1579800, '20250915', 0],
        [1578011, '20250603', 2],
        [1571230, '20241228', 1],
      ],
    );

    const visit = visits[0]!;
    const ids = visit.listMedicalRecord.map((r) => r.medicalRecordID);
    const sections = value(await service.getDetail(ids, '240001', visit.patientRecordID));
    expect(sections.map((s) => [s.title, s.items.map((i) => i.treatmentID)])).toEqual([
      ['Thực hiện chẩn đoán hình ảnh', [880102, 880101]],
      ['Thực hiện xét nghiệm', [880203, 880201, 880202]],
      ['Đơn thuốc', [880301]],
    ]);
    const [request] = await sent('get-treaments-by-medical-ids');
    expect(JSON.stringify(request!.body)).toBe(
      '{"PatientID":"240001","PatientRecordID":1580342,"MedicalRecordIds":[2650101,2650102,2650103]}',
    );
  });

  it('carries the server’s message when it refuses the list', async () => {
    const { service } = await session();
    const failure = (await service.getList('240002')).fold(
      (f) => f.message,
      () => null,
    );
    expect(failure).toBe('Không có quyền truy cập hồ sơ của người bệnh khác');
  });
});

describe('downloadMedicalRecord', () => {
  const backend = (receiveTimeoutMs?: number) =>
    new ApiClient(`${t.sim.urls.backend}/api`, receiveTimeoutMs);

  async function download(path: string, token?: string, origin = t.sim.urls.backend) {
    const progress: number[] = [];
    const bytes = await downloadMedicalRecord(
      `${origin}/api/v1/HisIntegration/${path}`,
      token ?? (await session()).token,
      {
        onProgress: (percent) => progress.push(percent),
        client: backend(),
      },
    );
    return { bytes, progress };
  }

  it('fails a document whose answer does not come within the receive time-out', async () => {
    const { token } = await session();
    await t.op('/faults', 'POST', {
      path: 'get-service-result',
      kind: 'delay',
      delayMs: 3_000,
      times: 1,
    });
    const started = Date.now();
    const bytes = await downloadMedicalRecord(
      `${t.sim.urls.backend}/api/v1/HisIntegration/get-service-result?treatmentId=880101`,
      token,
      { client: backend(300) },
    );
    expect(bytes).toBeNull();
    expect(Date.now() - started).toBeLessThan(2_500);
  });

  it('reports whole percentages while a document with a total size arrives', async () => {
    const { bytes, progress } = await download('get-service-result?treatmentId=880101');
    expect(new TextDecoder().decode(bytes!.slice(0, 5))).toBe('%PDF-');
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every(Number.isInteger)).toBe(true);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);

    const [request] = await sent('get-service-result');
    expect(request!.headers).toMatchObject({
      accept: 'application/pdf',
      authorization: expect.stringMatching(/^Bearer \S+$/),
    });
  });

  it('reports nothing for a document sent without a total size', async () => {
    const { bytes, progress } = await download('get-treatment-medical?treatmentId=880301');
    expect(bytes!.byteLength).toBeGreaterThan(1000);
    expect(progress).toEqual([]);
  });

  it.each([
    ['a refused document', 'get-service-result?treatmentId=880102', undefined],
    ['an expired token (no refresh here)', 'get-test-result?treatmentId=880201', 'stale'],
  ])('gives no bytes for %s', async (_name, path, token) => {
    expect((await download(path, token)).bytes).toBeNull();
  });

  it('renews a refused token once and reads the document; refused again, gives none', async () => {
    const url = `${t.sim.urls.backend}/api/v1/HisIntegration/get-test-result?treatmentId=880201`;
    const fresh = (await session()).token;
    const renewals: string[] = [];
    const renewWith = (token: string | null) => async () => {
      renewals.push(String(token));
      return token;
    };
    const options = { client: backend() };

    const bytes = await downloadMedicalRecord(url, 'stale', {
      ...options,
      renewToken: renewWith(fresh),
    });
    expect(new TextDecoder().decode(bytes!.slice(0, 5))).toBe('%PDF-');
    const tried = (await sent('get-test-result')).map((r) => r.headers.authorization);
    expect(tried).toEqual(['Bearer stale', `Bearer ${fresh}`]);

    expect(
      await downloadMedicalRecord(url, 'stale', {
        ...options,
        renewToken: renewWith('also-stale'),
      }),
    ).toBeNull();
    expect(
      await downloadMedicalRecord(url, 'stale', { ...options, renewToken: renewWith(null) }),
    ).toBeNull();
    expect(renewals).toEqual([fresh, 'also-stale', 'null']);
    // Two tries at most: the first, and one with the new token when there is one.
    expect(await sent('get-test-result')).toHaveLength(5);
  });

  it('sends the token to no address but the backend’s', async () => {
    const foreign = t.sim.urls.backend.replace('127.0.0.1', 'localhost');
    const { bytes } = await download('get-test-result?treatmentId=880201', undefined, foreign);
    expect(bytes).toBeNull();
    expect(await sent('get-test-result')).toEqual([]);
  });
});
