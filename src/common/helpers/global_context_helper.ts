// The root navigation handle, for code without a screen of its own (the HTTP client
// after a failed refresh, a remote command that logs the patient out).

import type { ServiceKey } from './service_locator';

export interface NavigateOptions {
  replace?: boolean;
}

/** What the shell registers at start-up: navigation and the state tree's lookup. */
export interface AppContext {
  /** Goes to a location of the route table ("/main" is always replaced). */
  go(location: string, options?: NavigateOptions): void;
  /** Pushes a page above the current one. */
  push(location: string): void;
  /** Closes the page on top, when there is one. */
  pop(): void;
  canPop(): boolean;
  /** The current location's path. */
  readonly location: string;
  /** Looks up a state object of the state tree by type. */
  read<T>(key: ServiceKey<T>): T;
}

let root: AppContext | null = null;

export const GlobalContextHelper = {
  /** Registered by the router when the root navigator exists. */
  set navigatorKey(context: AppContext | null) {
    root = context;
  },
  get hasContext(): boolean {
    return root !== null;
  },
  /** The root navigator's context; reading it before the navigator exists is an error. */
  get context(): AppContext {
    if (root === null) throw new Error('The root navigator does not exist yet');
    return root;
  },
};
