export * from './types';
export { APK_MIME_TYPE } from './intents';
export { browserPlatform, getPlatform, setPlatform, type BrowserPlatform } from './platform';
export { SecureStorage, SessionStorage } from './secure_storage';
