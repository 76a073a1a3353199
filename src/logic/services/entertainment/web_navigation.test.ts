/*
 * Pins down which addresses the web view shows, hands to the system or blocks. The table runs the
 * two pure judges side by side, since an opening address is held to stricter rules than a
 * navigation inside a page. The later tests go through the handlers and read the recorded platform
 * calls to see what was handed over.
 */
import { browserPlatform } from '@/platform';
import { judgeEntry, judgeNavigation, WebNavigation } from './web_navigation';

const intents = browserPlatform().intentsHost;

// The recorder is shared by the tests, and the last one expects an empty call list.
afterEach(() => intents.clearCalls());

describe('the web view navigation rules', () => {
  it.each([
    ['https://bv.vn/trang', 'allow', 'allow'],
    ['http://bv.vn/', 'allow', 'allow'],
    ['about:blank', 'allow', 'block'],
    ['data:text/html,<p>x</p>', 'allow', 'block'],
    ['blob:https://bv.vn/1d2f', 'allow', 'block'],
    ['https://bv.vn/tai/FILE.APK?x=1', 'package', 'package'],
    ['https://bv.vn/game.apk', 'package', 'package'],
    ['https://bv.vn/game.apk.html', 'allow', 'allow'],
    ['https://bv.vn/game.apk#top', 'allow', 'allow'],
    ['intent://scan/#Intent;scheme=zxing;end', 'block', 'block'],
    ['tel:19006868', 'block', 'block'],
    ['javascript:alert(1)', 'block', 'block'],
    ['file:///sdcard/a.html', 'block', 'block'],
    ['không phải địa chỉ', 'block', 'block'],
    ['', 'block', 'block'],
    ['http://127.0.0.1:4010/__sim/requests', 'block', 'block'],
    ['http://127.0.0.1:4010/__SIM', 'block', 'block'],
    ['http://127.0.0.1:4010/%5F%5Fsim/state', 'block', 'block'],
    ['http://127.0.0.1:4010/__demo/../__sim/state', 'block', 'block'],
    ['http://127.0.0.1:4010/__simulator', 'allow', 'allow'],
  ])('%s: inside a page %s, as the opening address %s', (address, inside, entry) => {
    // For `/__demo/../__sim/state` the URL parser resolves the dots first, leaving `/__sim/state`,
    // which is blocked; `/__simulator` passes because the prefix match needs a slash after
    // `/__sim`.
    expect(judgeNavigation(address)).toBe(inside);
    expect(judgeEntry(address)).toBe(entry);
  });

  it('hands a package address over unchanged and blocks it', () => {
    const address = 'https://bv.vn/tai/FILE.APK?x=1';
    expect(WebNavigation.handle(address)).toBe('block');
    // The handover starts before `handle` returns, so nothing is awaited here.
    expect(intents.calls.map((c) => [c.method, c.args])).toEqual([
      ['openUrlOutside', { url: address }],
    ]);
  });

  it('blocks other schemes without handing anything over', () => {
    expect(WebNavigation.handle('intent://scan')).toBe('block');
    expect(WebNavigation.handleEntry('data:text/html,x')).toBe('block');
    expect(WebNavigation.handleEntry('https://bv.vn')).toBe('allow');
    expect(intents.calls).toEqual([]);
  });
});
