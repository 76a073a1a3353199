import type { SimServerModule } from '../core/http';

/** Device-management server. Its enrollment, heartbeat and command endpoints come here. */
export const mdmServer: SimServerModule = {
  name: 'mdm',
  async register() {},
};
