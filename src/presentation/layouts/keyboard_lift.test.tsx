/*
 * Checks that a focused field is kept clear of the on-screen keyboard, first through the pure
 * functions liftTarget and nextLift, then through KeyboardLift rendered in a document. The
 * component tests put a fake visual viewport on window, stub the rectangles of fields and wrapper,
 * and run the queued animation frames by hand. The resulting lift is read back from the
 * data-keyboard-lift attribute, which the stubs read too, so a later measurement reflects the lift
 * already rendered.
 */
import { createTheme, Dialog, ThemeProvider } from '@mui/material';
import { act, render as renderPlain, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { KeyboardLift, liftTarget, nextLift } from './keyboard_lift';

/**
 * KeyboardLift builds its inner theme from the outer one and reads outer.components, so an outer
 * theme has to be there.
 */
const render = (ui: ReactElement) =>
  renderPlain(<ThemeProvider theme={createTheme()}>{ui}</ThemeProvider>);

const SCREEN = 800;
const KEYBOARD = 300;

describe('liftTarget', () => {
  // Adding the current lift back makes the second row agree with the first: 436 + 40 + 264 + 24 -
  // 500 = 264. The third row gives 200 + 40 + 24 - 500 = -236, raised to 0; the fourth gives 374,
  // cut to 300.
  it.each([
    // A 40 px field whose lower edge sits at 740: keyboard top is 500, so it must rise to 476.
    ['field near the bottom', { top: 700, height: 40 }, 0, 264],
    ['field already lifted by 264 measures 264 higher', { top: 436, height: 40 }, 264, 264],
    ['field well above the keyboard', { top: 200, height: 40 }, 0, 0],
    [
      'field at the very bottom is lifted no more than the keyboard',
      { top: 790, height: 60 },
      0,
      300,
    ],
    ['nothing focused', null, 120, 0],
  ])('%s', (_name, field, currentLift, expected) => {
    expect(liftTarget({ keyboardHeight: KEYBOARD, screenHeight: SCREEN, field, currentLift })).toBe(
      expected,
    );
  });

  it('is 0 once the keyboard has closed, wherever the field is', () => {
    const field = { top: 436, height: 40 };
    expect(liftTarget({ keyboardHeight: 0, screenHeight: SCREEN, field, currentLift: 264 })).toBe(
      0,
    );
  });
});

describe('nextLift', () => {
  // The limit is strict: a distance of exactly 1 keeps 264, while 1.5 moves to the target.
  it.each([
    [264, 265, 264],
    [264, 263, 264],
    [264, 265.5, 265.5],
    [264, 200, 200],
    [0, 0, 0],
  ])('from %s towards %s gives %s', (current, target, expected) => {
    expect(nextLift(current, target)).toBe(expected);
  });
});

describe('KeyboardLift in the page', () => {
  class FakeViewport extends EventTarget {
    height = SCREEN;
  }
  let viewport: FakeViewport;

  beforeEach(() => {
    viewport = new FakeViewport();
    // Must happen before render, because the effect reads window.visualViewport once, on mount,
    // and subscribes to that object. Being configurable lets afterEach delete it.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: SCREEN, configurable: true });
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(window, 'visualViewport');
  });

  /** An input whose box sits at `top` minus whatever the wrapper is moved by. */
  function placeField(input: HTMLElement, top: number) {
    // focusedBox takes a 0 by 0 rectangle for no field at all, so the stub needs a real size.
    input.getBoundingClientRect = () => {
      const lift = Number(
        document.querySelector('[data-keyboard-lift]')?.getAttribute('data-keyboard-lift'),
      );
      return DOMRect.fromRect({ x: 0, y: top - lift, width: 200, height: 40 });
    };
  }
  const liftShown = () =>
    Number(document.querySelector('[data-keyboard-lift]')!.getAttribute('data-keyboard-lift'));
  // A focus change waits for two nested frames; at 16 ms a fake frame, 50 ms covers both.
  const frames = () => act(() => void vi.advanceTimersByTime(50));

  it('lifts for the opened keyboard, follows re-focus, and drops back when it closes', () => {
    render(
      <KeyboardLift>
        <input aria-label="upper" />
        <input aria-label="lower" />
      </KeyboardLift>,
    );
    placeField(screen.getByLabelText('upper'), 690);
    placeField(screen.getByLabelText('lower'), 700);
    const wrapper = document.querySelector<HTMLElement>('[data-keyboard-lift]')!;
    // The component takes the current lift from the wrapper's top edge. If that stayed at 0, the
    // second focus below would give 426 + 40 + 24 - 500 = -10 and drop the lift to 0.
    wrapper.getBoundingClientRect = () => DOMRect.fromRect({ y: -liftShown(), height: SCREEN });

    act(() => screen.getByLabelText('lower').focus());
    viewport.height = SCREEN - KEYBOARD;
    act(() => {
      viewport.dispatchEvent(new Event('resize'));
    });
    frames();
    expect(liftShown()).toBe(264);
    expect(wrapper.style.transform).toBe('translate3d(0, -264px, 0)');

    // 10 px higher: the screen follows; the lift of 254 is more than 1 px away.
    act(() => screen.getByLabelText('upper').focus());
    // The upper field now measures 690 - 264 = 426, so the target is 426 + 40 + 264 + 24 - 500 =
    // 254.
    frames();
    expect(liftShown()).toBe(254);

    viewport.height = SCREEN;
    act(() => {
      viewport.dispatchEvent(new Event('resize'));
    });
    frames();
    expect(liftShown()).toBe(0);
  });

  it('ignores a re-focus that moves the field by 1 px', () => {
    render(
      <KeyboardLift>
        <input aria-label="a" />
        <input aria-label="b" />
      </KeyboardLift>,
    );
    placeField(screen.getByLabelText('a'), 700);
    // Its target is 265, just 1 px from the 264 in place, so nextLift keeps the old value.
    placeField(screen.getByLabelText('b'), 701);
    const wrapper = document.querySelector<HTMLElement>('[data-keyboard-lift]')!;
    wrapper.getBoundingClientRect = () => DOMRect.fromRect({ y: -liftShown(), height: SCREEN });
    act(() => screen.getByLabelText('a').focus());
    viewport.height = SCREEN - KEYBOARD;
    act(() => {
      viewport.dispatchEvent(new Event('resize'));
    });
    frames();
    expect(liftShown()).toBe(264);
    act(() => screen.getByLabelText('b').focus());
    frames();
    expect(liftShown()).toBe(264);
  });

  it('places dialogs inside the lifted box, so they move with the screen', () => {
    render(
      <KeyboardLift>
        <Dialog open aria-label="staff">
          <input aria-label="in dialog" />
        </Dialog>
      </KeyboardLift>,
    );
    const wrapper = document.querySelector('[data-keyboard-lift]')!;
    expect(wrapper.contains(screen.getByRole('dialog'))).toBe(true);
  });

  it('removes every listener and pending frame when it goes away', () => {
    const viewportRemove = vi.spyOn(viewport, 'removeEventListener');
    const documentRemove = vi.spyOn(document, 'removeEventListener');
    const { unmount } = render(
      <KeyboardLift>
        <input aria-label="field" />
      </KeyboardLift>,
    );
    act(() => screen.getByLabelText('field').focus());
    unmount();
    expect(viewportRemove).toHaveBeenCalledWith('resize', expect.any(Function));
    const removed = documentRemove.mock.calls.map(([type]) => type);
    expect(removed).toEqual(expect.arrayContaining(['focusin', 'focusout']));
    // The focus above left a frame waiting. Only animation frames are faked, so this count is the
    // number of frames still pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
