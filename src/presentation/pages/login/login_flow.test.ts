/*
 * Drives the login reducer as a plain function, without rendering a component: a list of actions
 * is folded over a starting state and the resulting flow is compared. The table checks phase and
 * side-panel step, including actions that must leave the flow as it was. The two tests after it
 * look at what the table leaves out, the camera state and the field messages.
 */
import { describe, expect, it } from 'vitest';
import { IdentityCardModel } from '@/data_access/models/patient/identity_card_model';
import {
  type LoginAction,
  type LoginFlow,
  LOGIN_START,
  loginFlowReducer,
  loginStep,
} from './login_flow';

const CARD = new IdentityCardModel({
  idNumber: '079090001234',
  fullName: 'Nguyễn Văn An',
  dateOfBirth: '01021990',
  gender: 'Nam',
  address: '12 Lê Lợi',
});
const REQUIRED = 'x';
/**
 * Folds the actions in order. Passing an earlier result as `from` lets a test branch several times
 * from one state, since the reducer returns new objects and leaves its input alone.
 */
const run = (actions: LoginAction[], from: LoginFlow = LOGIN_START) =>
  actions.reduce(loginFlowReducer, from);
/**
 * The reducer takes an edit in whatever phase it is, so this fills the form even from the scan
 * tab. The row 'a send from the scan tab' thus shows that the phase blocks the send, not an empty
 * field.
 */
const typed: LoginAction = {
  type: 'edit',
  values: { patientCode: 'BN1', password: 'p' },
  required: REQUIRED,
};

describe('login flow', () => {
  // A row holds its name, the actions, the expected phase and the expected step. The step follows
  // the held card and the end, not the tab: a typed login stays at 1 until it is accepted, then
  // jumps to 3.
  it.each<[string, LoginAction[], string, number]>([
    ['a card read', [{ type: 'scanned', card: CARD }], 'card', 2],
    ['an unreadable scan', [{ type: 'scanned', card: null }], 'scan', 1],
    ['a rescan after a card', [{ type: 'scanned', card: CARD }, { type: 'rescan' }], 'scan', 1],
    [
      'a send with empty fields',
      [
        { type: 'showTab', manual: true },
        { type: 'send', required: REQUIRED },
      ],
      'manual',
      1,
    ],
    ['a send from the scan tab', [typed, { type: 'send', required: REQUIRED }], 'scan', 1],
    [
      'a filled send',
      [{ type: 'showTab', manual: true }, typed, { type: 'send', required: REQUIRED }],
      'sending',
      1,
    ],
    [
      'a tab change while sending',
      [
        { type: 'showTab', manual: true },
        typed,
        { type: 'send', required: REQUIRED },
        { type: 'showTab', manual: false },
      ],
      'sending',
      1,
    ],
    [
      'a refused login',
      [
        { type: 'showTab', manual: true },
        typed,
        { type: 'send', required: REQUIRED },
        { type: 'refused' },
      ],
      'manual',
      1,
    ],
    [
      'an accepted login',
      [
        { type: 'showTab', manual: true },
        typed,
        { type: 'send', required: REQUIRED },
        { type: 'accepted' },
      ],
      'done',
      3,
    ],
    ['an answer without a send', [{ type: 'accepted' }], 'scan', 1],
    [
      'the scan tab again with a card held',
      [
        { type: 'scanned', card: CARD },
        { type: 'showTab', manual: true },
        { type: 'showTab', manual: false },
      ],
      'card',
      2,
    ],
  ])('after %s', (_name, actions, phase, step) => {
    const flow = run(actions);
    expect([flow.phase, loginStep(flow)]).toEqual([phase, step]);
  });

  it('a card read turns the camera off; an unreadable one says so and keeps it', () => {
    const on = run([{ type: 'toggleCamera' }]);
    // toMatchObject compares just the named fields, so the rest of the flow may change without
    // breaking this.
    expect(run([{ type: 'scanned', card: null }], on)).toMatchObject({
      scanFailed: true,
      camera: { on: true },
    });
    expect(run([{ type: 'scanned', card: CARD }], on)).toMatchObject({
      scanFailed: false,
      camera: { on: false },
    });
  });

  it('shows a field message only after the first send, then follows the text', () => {
    const manual = run([{ type: 'showTab', manual: true }]);
    const edited = (code: string): LoginAction => ({
      type: 'edit',
      values: { patientCode: code, password: '' },
      required: REQUIRED,
    });
    // Both fields are empty here and would fail validation, yet the messages stay null because
    // none was showing before the edit.
    expect(run([edited('')], manual).errors).toEqual({ patientCode: null, password: null });
    const sent = run([{ type: 'send', required: REQUIRED }], manual);
    expect(sent.errors).toEqual({ patientCode: REQUIRED, password: REQUIRED });
    // From the same sent state, 'BN1' clears the code's message while the still empty password
    // keeps its own.
    expect(run([edited('BN1')], sent).errors).toEqual({ patientCode: null, password: REQUIRED });
  });
});
