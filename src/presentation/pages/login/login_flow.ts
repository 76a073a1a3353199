import { useCallback, useRef, useState } from 'react';
import type { IdentityCardModel } from '@/data_access/models/patient/identity_card_model';
import { type LoginFormErrors, type LoginFormValues, validateLoginForm } from './login_manual_tab';
import type { CameraState } from './login_scan_tab';
import type { LoginStep } from './login_side_panel';

/**
 * Where the login screen stands: the scan tab without a card, the scan tab showing a read
 * card, the typed form, the form's login on its way, and the logged-in end.
 */
export type LoginPhase = 'scan' | 'card' | 'manual' | 'sending' | 'done';

export interface LoginFlow {
  readonly phase: LoginPhase;
  readonly form: LoginFormValues;
  readonly errors: LoginFormErrors;
  /** The last card read; kept while the form tab shows. */
  readonly card: IdentityCardModel | null;
  /** Whether the last scan could not be read. */
  readonly scanFailed: boolean;
  readonly camera: CameraState;
}

export type LoginAction =
  | { type: 'showTab'; manual: boolean }
  | { type: 'scanned'; card: IdentityCardModel | null }
  | { type: 'rescan' }
  | { type: 'toggleCamera' }
  | { type: 'switchCamera' }
  | { type: 'cameraFailed' }
  | { type: 'edit'; values: LoginFormValues; required: string }
  | { type: 'send'; required: string }
  | { type: 'refused' }
  | { type: 'accepted' };

const NO_ERRORS: LoginFormErrors = { patientCode: null, password: null };
export const CAMERA_OFF: CameraState = { on: false, facing: 'user' };

export const LOGIN_START: LoginFlow = {
  phase: 'scan',
  form: { patientCode: '', password: '' },
  errors: NO_ERRORS,
  card: null,
  scanFailed: false,
  camera: CAMERA_OFF,
};

const hasErrors = (errors: LoginFormErrors) =>
  errors.patientCode !== null || errors.password !== null;

/** The scan tab's phase for the card it holds. */
const scanPhase = (card: IdentityCardModel | null): LoginPhase => (card === null ? 'scan' : 'card');

function onScanTab(flow: LoginFlow): boolean {
  return flow.phase === 'scan' || flow.phase === 'card';
}

export function loginFlowReducer(flow: LoginFlow, action: LoginAction): LoginFlow {
  switch (action.type) {
    case 'showTab':
      // The tabs hold still while a login is on its way or done.
      if (flow.phase === 'sending' || flow.phase === 'done') return flow;
      return { ...flow, phase: action.manual ? 'manual' : scanPhase(flow.card) };
    case 'scanned':
      if (!onScanTab(flow)) return flow;
      if (action.card === null) return { ...flow, scanFailed: true };
      return {
        ...flow,
        phase: 'card',
        card: action.card,
        scanFailed: false,
        camera: { ...flow.camera, on: false },
      };
    case 'rescan':
      return onScanTab(flow) ? { ...flow, phase: 'scan', card: null, scanFailed: false } : flow;
    case 'toggleCamera':
      return { ...flow, camera: flow.camera.on ? CAMERA_OFF : { on: true, facing: 'user' } };
    case 'switchCamera':
      return {
        ...flow,
        camera: { ...flow.camera, facing: flow.camera.facing === 'user' ? 'environment' : 'user' },
      };
    case 'cameraFailed':
      return { ...flow, camera: CAMERA_OFF };
    case 'edit': {
      // A message already shown follows the text; none appears before the first send.
      const next = validateLoginForm(action.values, action.required);
      return {
        ...flow,
        form: action.values,
        errors: {
          patientCode: flow.errors.patientCode === null ? null : next.patientCode,
          password: flow.errors.password === null ? null : next.password,
        },
      };
    }
    case 'send': {
      if (flow.phase !== 'manual') return flow;
      const errors = validateLoginForm(flow.form, action.required);
      return { ...flow, errors, phase: hasErrors(errors) ? 'manual' : 'sending' };
    }
    case 'refused':
      return flow.phase === 'sending' ? { ...flow, phase: 'manual' } : flow;
    case 'accepted':
      return flow.phase === 'sending' ? { ...flow, phase: 'done' } : flow;
  }
}

/** The side panel's step: the card read, then the end. */
export function loginStep(flow: LoginFlow): LoginStep {
  if (flow.phase === 'done') return 3;
  return flow.card !== null ? 2 : 1;
}

export const showsManualTab = (flow: LoginFlow) =>
  flow.phase === 'manual' || flow.phase === 'sending';

/**
 * The flow, its dispatch, and a read of the state as it is now: a second tap on send in
 * the same frame already finds the login on its way.
 */
export function useLoginFlow(): [LoginFlow, (action: LoginAction) => LoginFlow, () => LoginFlow] {
  const current = useRef(LOGIN_START);
  const [flow, setFlow] = useState(LOGIN_START);
  const dispatch = useCallback((action: LoginAction) => {
    current.current = loginFlowReducer(current.current, action);
    setFlow(current.current);
    return current.current;
  }, []);
  const read = useCallback(() => current.current, []);
  return [flow, dispatch, read];
}
