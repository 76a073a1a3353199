/*
 * Checks which page MainPage shows for a sidebar index and when that page is mounted anew. The
 * tests drive the real SidebarProvider through a StateTree and compare the data-mount-id attribute
 * before and after a selection: an equal id means React kept the instance, a different one means
 * it was created again.
 */
import { act, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { serviceLocator } from '@/common/helpers/service_locator';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { StateTree } from '@/logic/providers/state_tree';
import { CurrentDeviceService } from '@/logic/services/cache/current_device_service';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { StateTreeProvider } from '@/presentation/hooks/state_tree_context';
import { MemorySecureStore } from '@/test/memory_secure_store';
import { MainPage } from './main_page';

beforeAll(async () => {
  await initTranslations();
  // One in-memory store backs both services, each under its own key.
  const store = new MemorySecureStore();
  serviceLocator.registerLazySingleton(
    CurrentUserService,
    () => new CurrentUserService('user', store),
  );
  serviceLocator.registerLazySingleton(
    CurrentDeviceService,
    () => new CurrentDeviceService('device', store),
  );
});
afterAll(() => serviceLocator.reset());

/**
 * The tree handed to the provider is also the one read below, so calling setIndex here notifies
 * the very state that MainPage listens to.
 */
function renderMain() {
  const tree = new StateTree();
  render(
    <MemoryRouter>
      <I18nextProvider i18n={i18next}>
        <StateTreeProvider tree={tree}>
          <MainPage />
        </StateTreeProvider>
      </I18nextProvider>
    </MemoryRouter>,
  );
  const sidebar = tree.read(SidebarProvider);
  // act flushes the deferred index and version too, so the assertions after select see the final
  // page and not the previous one.
  const select = (index: number, force?: boolean) => act(() => sidebar.setIndex(index, force));
  const mountOf = (testId: string) => screen.getByTestId(testId).getAttribute('data-mount-id');
  return { select, mountOf };
}

describe('MainPage', () => {
  it('starts the home page afresh at every notification, and only then', () => {
    const { select, mountOf } = renderMain();
    const first = mountOf('home-page');
    select(PageIndex.home);
    expect(mountOf('home-page')).toBe(first);
    // The index stays the same but the forced notification changes the version, which is part of
    // the home page's key, so React remounts it.
    select(PageIndex.home, true);
    const second = mountOf('home-page');
    expect(second).not.toBe(first);
    select(PageIndex.home, true);
    expect(mountOf('home-page')).not.toBe(second);
  });

  it('keeps another page while its index stays selected, even when forced', async () => {
    const { select, mountOf } = renderMain();
    select(PageIndex.health);
    // The page's code arrives through a dynamic import, hence the awaited query with a longer
    // timeout.
    await screen.findByTestId('health-page', {}, { timeout: 5000 });
    const health = mountOf('health-page');
    // The version changes here as well, but this page's element carries no key, so React updates
    // it in place.
    select(PageIndex.health, true);
    expect(mountOf('health-page')).toBe(health);
  });

  it.each([
    [PageIndex.examination, 'examination-page'],
    [PageIndex.medicalHistory, 'medical-history-page'],
    [PageIndex.applicationMarket, 'application-market-page'],
    [PageIndex.medicine, 'medicine-page'],
  ])('index %s shows %s once its code has loaded', async (index, testId) => {
    const { select } = renderMain();
    select(index);
    expect(await screen.findByTestId(testId, {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('shows an empty area for an index without a page', () => {
    const { select } = renderMain();
    // 42 matches no case of the page switch, which then returns null and leaves the container
    // without children.
    select(42);
    expect(screen.getByTestId('main-page')).toBeEmptyDOMElement();
  });
});
