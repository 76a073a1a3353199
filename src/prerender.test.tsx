import { act, StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { serviceLocator } from '@/common/helpers/service_locator';
import { StateTree } from '@/logic/providers/state_tree';
import { browserPlatform, setPlatform } from '@/platform';
import { MyApp } from './MyApp';
import { renderFirstScreen } from './prerender';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterAll(() => serviceLocator.reset());

describe('the first screen drawn at build time', () => {
  it('is the logged-out home page, and the program takes it over without a mismatch', async () => {
    const screen = await renderFirstScreen();
    // The take-over runs on the browser's own facilities.
    setPlatform(browserPlatform());
    // The style rules are read in the build (Node); here the style cache writes them itself.

    window.history.replaceState(null, '', '/main');
    const container = document.createElement('div');
    container.innerHTML = screen.html.replace(/^(?:<link [^>]*\/>)+/, '');
    document.body.append(container);
    const parsed = container.querySelector('[data-testid="home-page"]');
    expect(parsed).not.toBeNull();
    expect(container.querySelector('[data-testid="header-clock-time"]')).toHaveTextContent('--:--');

    const errors: unknown[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation((...args) => errors.push(args));
    const root = await act(async () =>
      hydrateRoot(
        container,
        <StrictMode>
          <MyApp tree={new StateTree()} />
        </StrictMode>,
        { onRecoverableError: (cause) => errors.push(cause) },
      ),
    );
    error.mockRestore();
    expect(errors).toEqual([]);
    // Taken over, not drawn again; and the clock filled in.
    expect(container.querySelector('[data-testid="home-page"]')).toBe(parsed);
    expect(container.querySelector('[data-testid="header-clock-time"]')).toHaveTextContent(
      /^\d{2}:\d{2}$/,
    );
    act(() => root.unmount());
    container.remove();
  });
});
