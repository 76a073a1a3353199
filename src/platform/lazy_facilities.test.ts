/*
 * Checks that a stop issued while the scanner's code is still being imported cancels that start,
 * and that a later start on the same scanner still reaches the camera.
 */
import { LazyCameraScanner } from './lazy_facilities';

describe('LazyCameraScanner', () => {
  it('starts no camera when stopped while its code was arriving', async () => {
    const scanner = new LazyCameraScanner();
    const getUserMedia = vi.fn(() => Promise.reject(new Error('camera opened')));
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia },
    });
    const started = scanner.start(document.createElement('video'), () => {});
    // The pending start noted a stop count of 0; this raises it to 1, so start returns before
    // touching the camera.
    scanner.stop();
    await expect(started).resolves.toBeUndefined();
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(scanner.active).toBe(false);

    // A later start does open the camera (here it is refused).
    await expect(scanner.start(document.createElement('video'), () => {})).rejects.toThrow();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });
});
