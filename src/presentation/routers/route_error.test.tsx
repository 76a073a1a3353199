import { render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { lazyPage } from '@/presentation/pages/main_page/lazy_page';
import { RouteError } from './route_error';

beforeAll(() => initTranslations());

it('a page whose code cannot be loaded shows the error content, not a blank screen', async () => {
  const Broken = lazyPage<object>(() => Promise.reject(new Error('chunk missing')));
  const router = createMemoryRouter(
    [{ path: '/main', element: <Broken />, errorElement: <RouteError /> }],
    { initialEntries: ['/main'] },
  );
  const silenced = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <I18nextProvider i18n={i18next}>
      <RouterProvider router={router} />
    </I18nextProvider>,
  );
  expect(await screen.findByTestId('route-error')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Tải lại' })).toBeInTheDocument();
  silenced.mockRestore();
});
