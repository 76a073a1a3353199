export * from './types';
export { browserPlatform, getPlatform, setPlatform, type BrowserPlatform } from './platform';
