import { PageServers } from './page_servers';

export { AppConfig } from './env';
export type { AppConfigType } from './env';
export { PageServers } from './page_servers';

/** Written by the build (and the unit tests' setup) from the settings the policy is made of. */
declare const __PAGE_SERVERS__: readonly string[] | undefined;

// Outside a build (a Node tool on the program's services) there is no list: no server.
const listed = typeof __PAGE_SERVERS__ === 'undefined' ? [] : __PAGE_SERVERS__;

/** The servers this build's page policy lets the program reach, as the build listed them. */
export const PAGE_SERVERS = new PageServers(listed);
