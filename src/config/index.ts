import { AppConfig } from './env';
import { PageServers } from './page_servers';

export { AppConfig } from './env';
export type { AppConfigType } from './env';
export { PageServers } from './page_servers';

/** The servers this build's page policy lets the program reach. */
export const PAGE_SERVERS = PageServers.of(AppConfig);
