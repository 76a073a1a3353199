import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import type { ServiceKey } from '@/common/helpers/service_locator';
import type { ChangeNotifier } from '@/logic/providers/change_notifier';
import type { StateTree } from '@/logic/providers/state_tree';

const StateTreeContext = createContext<StateTree | null>(null);

export function StateTreeProvider({ tree, children }: { tree: StateTree; children: ReactNode }) {
  return <StateTreeContext.Provider value={tree}>{children}</StateTreeContext.Provider>;
}

export function useStateTree(): StateTree {
  const tree = useContext(StateTreeContext);
  if (tree === null) throw new Error('The state tree is not above this screen');
  return tree;
}

/**
 * The one hook through which screens read a state object. With `listen` (the default)
 * the screen redraws at every notification.
 */
export function useProvider<T extends ChangeNotifier>(key: ServiceKey<T>, listen = true): T {
  return useNotifier(useStateTree().read(key), listen);
}

/**
 * A service that lives for the process and notifies its changes (the management client),
 * read the way `useProvider` reads a state object: the screen redraws at every change.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T, listen = true): T {
  const subscribe = useCallback(
    (onChange: () => void) => (listen ? notifier.addListener(onChange) : () => {}),
    [notifier, listen],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
