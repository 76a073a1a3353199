/*
 * Fetches the patient's current examination and turns the outcome into a `Result`. The answer is
 * unwrapped step by step, from envelope to `items` to the first visit's illness record, and the
 * model is built from that last object. A request that rejects or a step that throws ends in the
 * same catch, so callers check the `Result` instead of catching.
 */
import { createLog } from '@/common/helpers/log';
import { Result } from '@/common/result/result';
import type { BackendClient } from '@/data_access/api_client/api_client';
import { envelopeData } from '@/data_access/api_client/envelope';
import { asArray, asObject, JsonFormatError } from '@/data_access/models/common/json_readers';
import { ExaminationHealthyModel } from '@/data_access/models/health/examination_healthy_model';
import { failureOf } from '@/logic/services/failure';
import { registerPatientDataService } from '@/logic/services/patient_data_service';

const log = createLog('examination');

export interface ExaminationHealthyPaths {
  current: string;
}

export const EXAMINATION_HEALTHY_PATHS = { current: '/v1/PatientHistory/current' } as const;

/** The examination record of the current stay; the backend knows the patient by the token. */
export class ExaminationHealthyService {
  constructor(
    private readonly paths: ExaminationHealthyPaths,
    private readonly apiClient: BackendClient,
  ) {}

  /** The first visit's `luotKhamThongTinBenh`; no visit at all is a failure. */
  async getCurrent(): Promise<Result<ExaminationHealthyModel>> {
    try {
      const response = await this.apiClient.get(this.paths.current);
      const data = asObject(envelopeData(response), 'data');
      const [first] = asArray(data.items, 'items');
      // An empty `items` list leaves `first` undefined; throwing here sends it down the same path
      // as an unreadable answer.
      if (first === undefined) throw new JsonFormatError('items', 'at least one visit', []);
      const visit = asObject(first, 'items[0]');
      return Result.ok(
        ExaminationHealthyModel.fromJson(
          asObject(visit.luotKhamThongTinBenh, 'luotKhamThongTinBenh'),
        ),
      );
    } catch (error) {
      // No text key is passed, so the user sees the `baseError` text while the log gets the
      // detail.
      return Result.fail(failureOf(log, 'current examination', error));
    }
  }
}

// Runs when the module loads, so the service is registered only once something imports it.
registerPatientDataService(
  ExaminationHealthyService,
  (client) => new ExaminationHealthyService(EXAMINATION_HEALTHY_PATHS, client),
);
