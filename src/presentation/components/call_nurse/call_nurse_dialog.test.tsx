import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '@/common/helpers/service_locator';
import { Result } from '@/common/result/result';
import { setPlatform, getPlatform } from '@/platform';
import {
  deferred,
  fakes,
  installServices,
  removeDeviceRecord,
  renderInShell,
  resetState,
} from '@/presentation/components/patient/patient_test_kit';
import { CALL_DONE_CLOSE_MS, CallNurseDialog } from './call_nurse_dialog';
import {
  dragPosition,
  hintOpacity,
  releaseSends,
  swipeProgress,
  swipeTravel,
} from './call_nurse_swipe';

// A full-width dialog's track: 408 wide, so the knob travels 340 and 85 % is 289.
const TRACK_WIDTH = 408;
const TRAVEL = 340;

describe('swipe rules', () => {
  // The mark is exclusive: 289 / 340 is exactly 85 % and does not send, while a hundredth of a
  // pixel more does.
  it.each([
    [289, false],
    [289.01, true],
    [TRAVEL, true],
    [0, false],
  ])('released at %d of the travel sends: %s', (position, sends) => {
    expect(releaseSends(position, TRAVEL)).toBe(sends);
  });

  it('keeps the knob on the track and measures nothing on a track too narrow', () => {
    expect(swipeTravel(TRACK_WIDTH)).toBe(TRAVEL);
    // The sum of position and step is clamped at both ends: 10 - 50 gives 0, and 300 + 100 gives
    // 340.
    expect(dragPosition(10, -50, TRAVEL)).toBe(0);
    expect(dragPosition(300, 100, TRAVEL)).toBe(TRAVEL);
    // 68 px of the track are not travel (408 - 340), so a 60 px track leaves none. Progress must
    // then be 0 rather than the result of dividing by zero or a negative travel, and no release
    // may send.
    expect(swipeProgress(50, swipeTravel(60))).toBe(0);
    expect(releaseSends(50, swipeTravel(60))).toBe(false);
    expect(dragPosition(0, 30, swipeTravel(60))).toBe(0);
  });

  // These points lie on 1 - progress / 0.625, held at 0 once the knob is past 62.5 %; halfway
  // there, 0.3125, gives 0.5.
  it.each([
    [0, 1],
    [0.3125, 0.5],
    [0.625, 0],
    [1, 0],
  ])('the hint at progress %d has opacity %d', (progress, opacity) => {
    expect(hintOpacity(progress)).toBeCloseTo(opacity, 10);
  });
});

/**
 * A function, not a stored element: the slider is gone while a call is being sent and is there
 * again after a failure, so each use has to query anew.
 */
const knob = () => screen.getByRole('slider', { name: 'Vuốt sang phải để gọi' });
const dialog = () => screen.getByTestId('call-nurse-dialog');

/** A drag of the knob by the given horizontal steps, then a release (or a cancel). */
function swipe(steps: number[], end: 'up' | 'cancel' = 'up') {
  const target = knob();
  // The starting point is arbitrary, since the knob follows the differences between events. All
  // events carry the same pointerId, because the dialog ignores moves of another pointer.
  let x = 100;
  fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: x });
  for (const step of steps) {
    x += step;
    fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'mouse', clientX: x });
  }
  if (end === 'up') fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'mouse', clientX: x });
  else fireEvent.pointerCancel(target, { pointerId: 1, pointerType: 'mouse', clientX: x });
}

async function openDialog() {
  const view = renderInShell(<></>);
  // The void drops what show() returns, so act gets a plain synchronous callback; the next line
  // does the waiting.
  act(() => void CallNurseDialog.show());
  await screen.findByTestId('call-nurse-dialog');
  return view;
}

const haptic = vi.fn(async () => {});

beforeAll(async () => {
  await installServices();
  const platform = getPlatform();
  // Copies the platform and replaces just the haptic call, so the other facilities stay as they
  // were.
  setPlatform({ ...platform, system: { ...platform.system, hapticImpulse: haptic } });
});
afterAll(() => serviceLocator.reset());
beforeEach(async () => {
  await resetState();
  // Call counts start from zero in each test; the default successful reply is set afterwards, and
  // single tests override it.
  vi.clearAllMocks();
  fakes.auth.callNurse.mockResolvedValue(Result.ok(true));
  // The original is taken before the spy goes in; calling the method by name inside the stub would
  // make it call itself. The stub is a function expression because it needs the measured element
  // as its this.
  const measure = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.testid === 'call-nurse-track'
      ? DOMRect.fromRect({ width: TRACK_WIDTH, height: 68 })
      : measure.call(this);
  });
});
afterEach(() => {
  // Puts the real getBoundingClientRect back, so the next beforeEach does not wrap the previous
  // stub. Real timers return here too, even when the test that faked them fails halfway.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CallNurseDialog', () => {
  it('opens one dialog for a double tap', async () => {
    renderInShell(<></>);
    act(() => {
      void CallNurseDialog.show();
      void CallNurseDialog.show();
    });
    await screen.findByTestId('call-nurse-dialog');
    expect(screen.getAllByTestId('call-nurse-dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Không gọi' }));
    await waitFor(() => expect(screen.queryByTestId('call-nurse-dialog')).toBeNull());
  });

  it('names the bed it calls to, or stops after the station without a record', async () => {
    await openDialog();
    expect(screen.getByTestId('call-nurse-sentence')).toHaveTextContent(
      'Yêu cầu sẽ được gửi tới quầy điều dưỡng khoa Khoa Nội, buồng 305, giường 12.',
    );
    expect(within(screen.getByTestId('call-nurse-sentence')).getByText('305').tagName).toBe('B');
  });

  it('says only where the request goes when the tablet has no device record', async () => {
    // Done before opening, so the dialog has no record from its first render.
    removeDeviceRecord();
    await openDialog();
    // The anchors matter: a plain string would match as a substring, whereas this fails if
    // anything follows the station.
    expect(screen.getByTestId('call-nurse-sentence')).toHaveTextContent(
      /^Yêu cầu sẽ được gửi tới quầy điều dưỡng\.$/,
    );
  });

  // The cases show that the position is clamped after every move, not just at the end. 500 stops
  // at 340, and -100 then gives 240, below 289; the plain sum of 400 would have sent. Likewise -80
  // stops at 0, so 340 more reaches the end, where the sum of 260 would not have sent.
  it.each([
    ['released at exactly 85 %', [289], false],
    ['released in several moves at 85 %', [100, 100, 89], false],
    ['pushed past the end, then back below 85 %', [500, -100], false],
    ['released just beyond 85 %', [290], true],
    ['pushed past the start, then to the end', [-80, TRAVEL], true],
  ])('%s %j: sends %s', async (_case, steps: number[], sends) => {
    await openDialog();
    swipe(steps);
    if (sends) {
      await waitFor(() => expect(fakes.auth.callNurse).toHaveBeenCalledTimes(1));
    } else {
      expect(knob()).toHaveAttribute('aria-valuenow', '0');
      // At rest the knob sits 4 px in from the track's edge.
      expect(knob()).toHaveStyle({ left: '4px' });
      expect(fakes.auth.callNurse).not.toHaveBeenCalled();
    }
  });

  it('returns the knob when the gesture is cancelled', async () => {
    await openDialog();
    // The knob is at the very end here, so it is the cancel and not the distance that prevents the
    // call.
    swipe([TRAVEL], 'cancel');
    expect(knob()).toHaveAttribute('aria-valuenow', '0');
    expect(fakes.auth.callNurse).not.toHaveBeenCalled();
  });

  it('follows the drag: the fill grows and the hint fades', async () => {
    await openDialog();
    const target = knob();
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'touch', clientX: 10 });
    fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'touch', clientX: 95 });
    // The drag covers 95 - 10 = 85 px, a quarter of 340. The knob's left is 85 + 4, the fill is 85
    // + 64 wide, and the hint has 1 - 0.25 / 0.625 = 0.6 opacity.
    expect(target).toHaveAttribute('aria-valuenow', '25');
    expect(target).toHaveStyle({ left: '89px' });
    expect(screen.getByTestId('call-nurse-fill')).toHaveStyle({ width: '149px' });
    expect(screen.getByTestId('call-nurse-label')).toHaveStyle({ opacity: '0.6' });
    // Another pointer does not move the knob.
    fireEvent.pointerMove(target, { pointerId: 2, pointerType: 'touch', clientX: 300 });
    expect(target).toHaveAttribute('aria-valuenow', '25');
  });

  it('sends with a haptic impulse, shows the sent state, and closes itself after 2 s', async () => {
    const reply = deferred<Result<true>>();
    fakes.auth.callNurse.mockReturnValue(reply.promise);
    const { toasts } = await openDialog();
    vi.useFakeTimers();
    swipe([TRAVEL]);
    expect(haptic).toHaveBeenCalledWith('medium');
    expect(dialog()).toHaveAttribute('data-state', 'sending');
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByTestId('call-nurse-label')).toHaveTextContent('Đang gửi yêu cầu…');
    expect(screen.getByTestId('call-nurse-fill')).toHaveStyle({ width: '100%' });

    await act(async () => reply.resolve(Result.ok(true)));
    expect(dialog()).toHaveAttribute('data-state', 'done');
    expect(screen.getByRole('heading', { name: 'Đã gửi yêu cầu' })).toBeInTheDocument();
    expect(screen.getByTestId('call-nurse-badge')).toHaveAttribute('data-done', 'true');
    expect(toasts).toEqual([['Gọi y tá thành công', 'success']]);

    act(() => void vi.advanceTimersByTime(CALL_DONE_CLOSE_MS - 1));
    expect(screen.getByRole('dialog')).toBeVisible();
    act(() => void vi.advanceTimersByTime(1 + 400));
    expect(screen.queryByTestId('call-nurse-dialog')).toBeNull();
  });

  it('after a failure returns the knob, tells so, and a second swipe sends again', async () => {
    fakes.auth.callNurse.mockResolvedValue(Result.fail('Đã có lỗi xảy ra'));
    const { toasts } = await openDialog();
    swipe([TRAVEL]);
    await waitFor(() => expect(dialog()).toHaveAttribute('data-state', 'failed'));
    // The toast has the dialog's own wording, not the message carried by the failed result.
    expect(toasts).toEqual([['Có lỗi khi gọi y tá', 'error']]);
    expect(knob()).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByRole('heading', { name: 'Gọi y tá?' })).toBeInTheDocument();

    fakes.auth.callNurse.mockResolvedValue(Result.ok(true));
    swipe([TRAVEL]);
    await waitFor(() => expect(dialog()).toHaveAttribute('data-state', 'done'));
    expect(fakes.auth.callNurse).toHaveBeenCalledTimes(2);
  });

  it('ignores a reply that arrives after "Không gọi"', async () => {
    const reply = deferred<Result<true>>();
    fakes.auth.callNurse.mockReturnValue(reply.promise);
    const { toasts } = await openDialog();
    swipe([TRAVEL]);
    await userEvent.click(screen.getByRole('button', { name: 'Không gọi' }));
    await act(async () => reply.resolve(Result.ok(true)));
    expect(toasts).toEqual([]);
    // The dialog is still in the page while it closes, so its state can be read: the late success
    // neither turned it to "done" nor raised a toast.
    expect(dialog()).toHaveAttribute('data-state', 'sending');
    await waitFor(() => expect(screen.queryByTestId('call-nurse-dialog')).toBeNull());
  });

  it('from the keyboard the keys move the knob; only a key let go past 85 % sends', async () => {
    await openDialog();
    // Key presses go to the focused element, so the knob needs the focus first.
    knob().focus();
    await userEvent.keyboard('{Enter}{ }');
    expect(knob()).toHaveAttribute('aria-valuenow', '0');
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(knob()).toHaveAttribute('aria-valuenow', '20');
    await userEvent.keyboard('{Home}');
    expect(knob()).toHaveAttribute('aria-valuenow', '0');
    // Eight steps: 80 %, not yet past the mark, and Enter there still sends nothing.
    await userEvent.keyboard('{ArrowRight>8/}{Enter}');
    // One arrow press moves the knob by 10 %, and holding the key for eight repeats lets it go
    // just once, at 80 %.
    expect(knob()).toHaveAttribute('aria-valuenow', '80');
    expect(fakes.auth.callNurse).not.toHaveBeenCalled();
    // The ninth step reaches 90 %, and letting this key go is what sends.
    await userEvent.keyboard('{ArrowRight}');
    await waitFor(() => expect(dialog()).toHaveAttribute('data-state', 'done'));
    expect(fakes.auth.callNurse).toHaveBeenCalledTimes(1);
  });
});
