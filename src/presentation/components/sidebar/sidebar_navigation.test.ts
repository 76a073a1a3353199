/*
 * Tests openSidebarPage with a real SidebarProvider and a fake navigator that works on an array of
 * locations. The recorded calls show which navigation was requested, and the array shows where it
 * ended.
 */
import type { AppContext } from '@/common/helpers/global_context_helper';
import { PageIndex, SidebarProvider } from '@/logic/providers/sidebar_provider';
import { openSidebarPage } from './sidebar_navigation';

/** A navigator over a stack of locations, popping the way the browser does (popstate). */
function fakeNav(stack: string[]) {
  const calls: string[] = [];
  const nav: AppContext = {
    go: (location) => {
      calls.push(`go ${location}`);
      // Replaces the top entry instead of adding one, which is why a return from a detail page
      // ends as two "/main" entries.
      stack[stack.length - 1] = location;
    },
    push: (location) => {
      calls.push(`push ${location}`);
      stack.push(location);
    },
    pop: () => {
      calls.push('pop');
      // The delay makes the pop asynchronous. Code that did not wait for popstate would still see
      // the web page's location and add a "go /main" call.
      setTimeout(() => {
        stack.pop();
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, 5);
    },
    canPop: () => stack.length > 1,
    get location() {
      // Cuts the query, so "/webview?webUrl=x" reads as "/webview" and locations compare as bare
      // paths.
      return stack[stack.length - 1]!.split('?')[0]!;
    },
    read: () => {
      // Makes a test fail loudly if navigation ever begins to use this member.
      throw new Error('not used');
    },
  };
  return { nav, calls, stack };
}

function sidebarAt(index: number) {
  const sidebar = new SidebarProvider();
  sidebar.setIndex(index);
  const notified = vi.fn();
  // Subscribed after the starting index is set, so the setup itself is not counted as a
  // notification.
  sidebar.addListener(notified);
  return { sidebar, notified };
}

describe('openSidebarPage', () => {
  it('on "/main", the selected button does nothing and another one switches the page', async () => {
    const { sidebar, notified } = sidebarAt(PageIndex.health);
    const { nav, calls } = fakeNav(['/main']);
    await openSidebarPage(PageIndex.health, sidebar, nav);
    expect(notified).not.toHaveBeenCalled();
    await openSidebarPage(PageIndex.home, sidebar, nav);
    expect(sidebar.index).toBe(PageIndex.home);
    expect(notified).toHaveBeenCalledTimes(1);
    // On "/main" a page switch is purely a change of index, with no navigation.
    expect(calls).toEqual([]);
  });

  it('from another route inside the shell returns to "/main", even for the selected button', async () => {
    const { sidebar } = sidebarAt(PageIndex.medicalHistory);
    const { nav, calls, stack } = fakeNav(['/main', '/medical-history-detail?patientRecordId=1']);
    await openSidebarPage(PageIndex.medicalHistory, sidebar, nav);
    expect(calls).toEqual(['go /main']);
    expect(stack).toEqual(['/main', '/main']);
  });

  it('leaving entertainment closes the stacked web page and lands on "/main"', async () => {
    const { sidebar } = sidebarAt(PageIndex.entertainment);
    const { nav, calls, stack } = fakeNav(['/main', '/webview?webUrl=x&sidebarIndex=5']);
    await openSidebarPage(PageIndex.home, sidebar, nav);
    // After the pop the location is already "/main", so no "go" follows.
    expect(calls).toEqual(['pop']);
    expect(stack).toEqual(['/main']);
    expect(sidebar.index).toBe(PageIndex.home);
  });

  it.each([
    ['the entertainment button itself', PageIndex.entertainment, ['/main', '/webview?webUrl=x']],
    ['nothing to close', PageIndex.home, ['/webview?webUrl=x']],
  ])('does not pop for %s, but still returns to "/main"', async (_name, index, start) => {
    // The two cases each fail a different condition for popping: in the first the target is still
    // entertainment, in the second the stack has a single entry and canPop is false.
    const { sidebar } = sidebarAt(PageIndex.entertainment);
    const { nav, calls } = fakeNav(start);
    await openSidebarPage(index, sidebar, nav);
    expect(calls).toEqual(['go /main']);
    expect(sidebar.index).toBe(index);
  });
});
