export { AppConfig } from './env';
export type { AppConfigType } from './env';
