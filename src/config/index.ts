import { PageServers } from './page_servers';

export { AppConfig } from './env';
export type { AppConfigType } from './env';
export { PageServers } from './page_servers';

/** The servers this build's page policy lets the program reach, as the build listed them. */
export const PAGE_SERVERS = new PageServers(import.meta.env.PAGE_SERVERS as readonly string[]);
