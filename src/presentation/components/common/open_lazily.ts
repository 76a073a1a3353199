import { createLog } from '@/common/helpers/log';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { tr } from '@/common/helpers/translate';

const log = createLog('dialogs');

/**
 * Loads a dialog's code on the tap that opens it and opens it; a load that fails ends in
 * the general error toast rather than an unhandled rejection.
 */
export async function openLazily<M, R>(
  load: () => Promise<M>,
  open: (module: M) => Promise<R> | R,
): Promise<R | undefined> {
  let module: M;
  try {
    module = await load();
  } catch (error) {
    // The tap ends in the general error toast; the page stays as it was.
    log.error('dialog code not loaded', error);
    ToastrHelper.showError(tr('baseError'));
    return undefined;
  }
  return open(module);
}
