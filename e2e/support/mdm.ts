// The device-management stand-in's operator requests, for browser tests.
import { createOperatorClient } from '../../sim/operator/client';
import { SIM_BACKEND } from './sim';

export type {
  SimMdmHeartbeat as MdmHeartbeat,
  SimMdmResult as MdmResult,
} from '../../sim/operator/client';

const operator = createOperatorClient(SIM_BACKEND);

export const mdm = {
  /**
   * Answered once, in the serial's next heartbeat; `id: null` asks for no result; `raw`
   * queues a type or parameters the tablet does not know.
   */
  queue: (
    serial: string,
    type: string,
    params: Record<string, unknown> = {},
    id?: string | null,
    { raw = false } = {},
  ) => operator.mdm.queue({ serial, type, params, id, ...(raw ? { raw } : {}) }),
  results: operator.mdm.results,
  heartbeats: operator.mdm.heartbeats,
  publish: (release: Record<string, unknown>) => operator.mdm.publish(release),
  downloads: operator.mdm.downloads,
};
