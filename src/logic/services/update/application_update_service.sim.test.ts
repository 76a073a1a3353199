// The dialog's download against the update stand-in, into the browser platform's files.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sharedTestSim } from '../../../../sim/testing';
import { ApiClient } from '@/data_access/api_client/api_client';
import { getPlatform } from '@/platform';
import { ApplicationUpdateService } from './application_update_service';

const t = sharedTestSim();
let service: ApplicationUpdateService;
let pkg: { path: string; size: number };
beforeAll(async () => {
  const client = new ApiClient(`${t.sim.urls.backend}/api`);
  service = new ApplicationUpdateService(() => client, t.sim.urls.backend);
});
beforeEach(async () => {
  for (const path of await getPlatform().files.list('/download'))
    await getPlatform().files.delete(path);
  const xml = await (await fetch(`${t.sim.urls.backend}/update/device/version.xml`)).text();
  pkg = {
    path: /<downloadUrl>(.*)<\/downloadUrl>/.exec(xml)![1]!,
    size: Number(/<fileSize>(\d+)<\/fileSize>/.exec(xml)![1]),
  };
});

describe('ApplicationUpdateService download', () => {
  it('keeps only a complete package under its name', async () => {
    const location = (await service.locate(pkg.path))!;
    expect(location.filePath).toBe(`/download/${location.fileName}`);
    // The complete case has to come last: `download` never removes an existing file at `filePath`,
    // so a finished package would break the empty listing expected after a failed download.
    const cases: [string, () => Promise<unknown>, boolean][] = [
      [
        'cut halfway',
        () => t.op('/faults', 'POST', { path: pkg.path, kind: 'truncate', times: 1 }),
        false,
      ],
      ['dropped', () => t.op('/faults', 'POST', { path: pkg.path, kind: 'drop', times: 1 }), false],
      ['complete', async () => undefined, true],
    ];
    for (const [name, arrange, complete] of cases) {
      await arrange();
      const fractions: number[] = [];
      const done = await service.download(pkg.path, location.filePath, pkg.size, (f) =>
        fractions.push(f),
      );
      expect(done, name).toBe(complete);
      expect(await service.isDownloaded(location.filePath, pkg.size), name).toBe(complete);
      // The exact listing also proves that the ".part" file is gone, which `download` deletes in
      // its `finally` on success and failure alike.
      expect(await getPlatform().files.list('/download'), name).toEqual(
        complete ? [location.filePath] : [],
      );
    }
    // The package of the last case is still stored, so one byte more than its length must read as
    // not downloaded.
    expect(await service.isDownloaded(location.filePath, pkg.size + 1)).toBe(false);
  });
});
