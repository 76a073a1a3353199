import type { SimServerModule } from '../core/http';

/** Weather service. Its forecast endpoints come here. */
export const weatherServer: SimServerModule = {
  name: 'weather',
  async register() {},
};
