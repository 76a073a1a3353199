/*
 * Checks the admission section and the link grid through the text and elements they put on the
 * page. Each test renders its component at "/utilities" in a memory router, inside the
 * translations, theme and state tree it needs. Links reach the grid only by being saved in that
 * tree, before or after the first draw. A catch-all route prints the location, so a test can read
 * where a tap has led.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ToastrHelper } from '@/common/helpers/toastr_helper';
import { i18next, initTranslations } from '@/common/helpers/translate';
import { LinkConfigModel } from '@/data_access/models/device/link_config_model';
import { InPatientInfoModel } from '@/data_access/models/patient/in_patient_info_model';
import { LinkConfigProvider } from '@/logic/providers/link_config_provider';
import { StateTree } from '@/logic/providers/state_tree';
import { StateTreeProvider } from '@/presentation/hooks/state_tree_context';
import { AppTheme } from '@/presentation/styles/app_theme';
import { ListUtilities } from './list_utilities';
import { UtilitiesTopSection } from './utilities_top_section';

// The expected texts are Vietnamese, so the translations must be loaded before the first render.
beforeAll(() => initTranslations());
// Takes away the sink a test registered, so that later tests do not report to its mock.
afterEach(() => ToastrHelper.register(null));

function Location() {
  // Path and query are printed as one string, which the navigation test parses again.
  const location = useLocation();
  return <p data-testid="location">{location.pathname + location.search}</p>;
}

/** The element under a router at "/utilities", with the shared state tree. */
function renderPage(ui: ReactNode, tree = new StateTree()) {
  // Every path but "/utilities" falls to the printing route, so leaving the page replaces the
  // tested element with the address reached.
  const router = createMemoryRouter(
    [
      { path: '/utilities', element: ui },
      { path: '*', element: <Location /> },
    ],
    { initialEntries: ['/utilities'] },
  );
  render(
    <I18nextProvider i18n={i18next}>
      <StateTreeProvider tree={tree}>
        <ThemeProvider theme={AppTheme.themes.systemDefault}>
          <RouterProvider router={router} />
        </ThemeProvider>
      </StateTreeProvider>
    </I18nextProvider>,
  );
  // Handing the tree back lets a test change the shared state after the first draw.
  return tree;
}

/**
 * The "query" form gives an empty list where the "get" form would throw, which the test of the
 * failed request relies on.
 */
const facts = () => screen.queryAllByTestId('admission-fact').map((line) => line.textContent);

describe('UtilitiesTopSection', () => {
  it('shows only the facts that are set, the room capitalised', () => {
    // Five facts are possible. The entry date of 1900-01-01 counts as unset and the bed is '', so
    // three remain: discharge date, room and record number. The room also shows that the letters
    // after the first are lowered.
    const info = InPatientInfoModel.fromJson({
      idLuotKham: 'NT1',
      ngayVaoVien: '1900-01-01T00:00:00',
      ngayRaVien: '2026-09-25T10:00:00',
      buongBenh: 'PHÒNG HỒI SỨC',
      giuongBenh: '',
      soBenhAn: 'BA1',
      bacSy: 'Trần Minh Đức',
    });
    renderPage(<UtilitiesTopSection info={info} />);
    expect(facts()).toEqual([
      'Ngày ra viện: 25/09/2026',
      'Buồng: Phòng hồi sức',
      'Số bệnh án: BA1',
    ]);
    // The two persons are drawn even when a name is absent: no nurse is given, so her line ends
    // after the label and its space.
    expect(screen.getAllByTestId('doctor-item').map((item) => item.textContent)).toEqual([
      'Bác sĩ: Trần Minh Đức',
      'Điều dưỡng: ',
    ]);
  });

  it('after a failed request shows the two persons without names and no facts', () => {
    renderPage(<UtilitiesTopSection info={null} />);
    expect(facts()).toEqual([]);
    expect(screen.getAllByTestId('doctor-item').map((item) => item.textContent)).toEqual([
      'Bác sĩ: ',
      'Điều dưỡng: ',
    ]);
  });
});

describe('ListUtilities', () => {
  const link = (json: Record<string, unknown>) => LinkConfigModel.fromJson(json);

  it('shows "no data" without links and the grid once they come', () => {
    // The tree is new and holds no links, which is the state before any list has been saved.
    const tree = renderPage(<ListUtilities hostRoot="https://his.example" />);
    expect(screen.getByText('Không có dữ liệu')).toBeInTheDocument();
    // act lets React finish the redraw caused by the save, so the checks below see the grid.
    act(() => tree.read(LinkConfigProvider).saveLink([link({ title: 'Tin tức', url: 'x' })]));
    expect(screen.queryByText('Không có dữ liệu')).toBeNull();
    expect(screen.getAllByTestId('utilities-item')).toHaveLength(1);
  });

  it('draws the icon from the host, or the placeholder without one', () => {
    const tree = new StateTree();
    tree
      .read(LinkConfigProvider)
      .saveLink([
        link({ title: 'A', url: 'x', iconPath: '/uploads/a.svg' }),
        link({ title: 'B', url: 'x', iconPath: '' }),
      ]);
    renderPage(<ListUtilities hostRoot="https://his.example" />, tree);
    // Tiles come in the order of the saved list, so A is first and B second.
    const [withIcon, without] = screen.getAllByTestId('utilities-item');
    expect(withIcon!.querySelector('img')).toHaveAttribute(
      'src',
      'https://his.example/uploads/a.svg',
    );
    expect(without!.querySelector('img')).toBeNull();
    expect(without!.querySelector('[data-testid="utilities-item-placeholder"]')).not.toBeNull();
  });

  it('opens a link in the web view, and says a link without address is not ready', async () => {
    // Receives the message and its kind in place of a toast on the screen.
    const sink = vi.fn();
    ToastrHelper.register(sink);
    const tree = new StateTree();
    tree
      .read(LinkConfigProvider)
      .saveLink([
        link({ title: 'Khảo sát', url: '' }),
        link({ title: 'Tin tức', url: 'https://tin.example/a?b=1&c=2' }),
      ]);
    renderPage(<ListUtilities hostRoot="https://his.example" />, tree);
    const [survey, news] = screen.getAllByTestId('utilities-item');

    // An empty address only reports an error. The page stays where it is, so the second tile is
    // still there to be tapped afterwards.
    await userEvent.click(survey!);
    expect(sink).toHaveBeenCalledWith('Tính năng đang được phát triển', 'error');

    await userEvent.click(news!);
    // The printed location has no host, and URL refuses a bare path, so any base will do; only
    // path and query are read.
    const shown = new URL(screen.getByTestId('location').textContent!, 'http://app');
    expect(shown.pathname).toBe('/webview');
    // The address survives whole, its own query included.
    expect(shown.searchParams.get('webUrl')).toBe('https://tin.example/a?b=1&c=2');
    // This is the index the tile passes as HOME_INDEX.
    expect(shown.searchParams.get('sidebarIndex')).toBe('1');
  });
});
