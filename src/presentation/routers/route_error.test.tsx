/*
 * Checks that a failed screen is replaced by the route error content, by two paths: a lazy page
 * whose import rejects, caught by a router's `errorElement`, and a component that throws while
 * drawing, caught by RouteErrorBoundary. The second test also navigates again to see the screen
 * recover.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import {
  createMemoryRouter,
  MemoryRouter,
  Route,
  RouterProvider,
  Routes,
  useNavigate,
} from 'react-router';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { lazyPage } from '@/presentation/pages/main_page/lazy_page';
import { RouteError, RouteErrorBoundary } from './route_error';

// The reload button is looked up by its translated label, so translations must be loaded first.
beforeAll(() => initTranslations());

it('a page whose code cannot be loaded shows the error content, not a blank screen', async () => {
  const Broken = lazyPage<object>(() => Promise.reject(new Error('chunk missing')));
  const router = createMemoryRouter(
    [{ path: '/main', element: <Broken />, errorElement: <RouteError /> }],
    { initialEntries: ['/main'] },
  );
  // React logs errors caught while drawing, which would clutter the test output; the spy is
  // restored at the end.
  const silenced = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <I18nextProvider i18n={i18next}>
      <RouterProvider router={router} />
    </I18nextProvider>,
  );
  // `findBy` waits, because the import's rejection reaches the screen only after a later render.
  expect(await screen.findByTestId('route-error')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Tải lại' })).toBeInTheDocument();
  silenced.mockRestore();
});

it('the route table shows the error content in place of a failed screen until the next visit', async () => {
  // Read at each draw of `Flaky`, so the test can switch the failure off from outside.
  let fail = true;
  function Flaky() {
    if (fail) throw new Error('draw failed');
    return <p>drawn</p>;
  }
  // Rendered outside `Routes`, and so outside the boundary: the button survives the failure and
  // can start the next visit.
  function Go() {
    const navigate = useNavigate();
    return <button onClick={() => void navigate('/main')}>go</button>;
  }
  const silenced = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <I18nextProvider i18n={i18next}>
      <MemoryRouter initialEntries={['/main']}>
        <Go />
        <Routes>
          <Route
            path="/main"
            element={
              <RouteErrorBoundary>
                <Flaky />
              </RouteErrorBoundary>
            }
          />
        </Routes>
      </MemoryRouter>
    </I18nextProvider>,
  );
  expect(await screen.findByTestId('route-error')).toBeInTheDocument();
  // Changing the variable redraws nothing. The click goes to the same path, but the location gets
  // a new key, which makes the boundary drop its failed state and draw `Flaky` again; the flag
  // must be false by then.
  fail = false;
  fireEvent.click(screen.getByRole('button', { name: 'go' }));
  expect(await screen.findByText('drawn')).toBeInTheDocument();
  silenced.mockRestore();
});
