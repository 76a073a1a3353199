import { browserPlatform, type NativeHost } from '@/platform';
import { KioskService } from './kiosk_service';

const kiosk = browserPlatform().kiosk;
const standIn = browserPlatform().nativeHost;

afterEach(() => {
  kiosk.setHost(standIn);
  standIn.clearCalls();
});

describe('KioskService.chooseDefaultLauncher', () => {
  it('leaves kiosk mode, then opens the home-app choice', async () => {
    standIn.state.pinned = true;
    await KioskService.chooseDefaultLauncher();
    expect(standIn.calls.map((c) => c.method)).toEqual(['stopKiosk', 'openHomeSettings']);
    expect(standIn.state.pinned).toBe(false);
  });

  it('still opens the home-app choice when leaving kiosk mode fails', async () => {
    const seen: string[] = [];
    const failing: NativeHost = {
      handle: async (method) => {
        seen.push(method);
        if (method === 'stopKiosk') throw new Error('lock task not permitted');
        return null;
      },
    };
    kiosk.setHost(failing);
    await expect(KioskService.chooseDefaultLauncher()).resolves.toBeUndefined();
    expect(seen).toEqual(['stopKiosk', 'openHomeSettings']);
  });

  it('resolves quietly when no native host answers the channel', async () => {
    kiosk.setHost(null);
    await expect(KioskService.chooseDefaultLauncher()).resolves.toBeUndefined();
  });
});
