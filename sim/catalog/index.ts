import type { SimServerModule } from '../core/http';

/** Application catalog server. Its catalog and release endpoints come here. */
export const catalogServer: SimServerModule = {
  name: 'catalog',
  async register() {},
};
