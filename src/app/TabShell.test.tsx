// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../l10n';
import { useL10n } from '../l10n/L10nContext';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { renderInApp, StubPage } from '../testing/renderInApp';
import { useIsCurrentTab } from '../ui/CurrentTab';
import { TabShell } from './TabShell';

// The shell's behaviour does not depend on what its pages show; stand-ins keep state of their own.
vi.mock('../screens/DashboardScreen', () => ({ DashboardScreen: (p: object) => stub('Home', p) }));
// Vitest moves these mock calls above the imports, so a factory runs before `stub` has been
// assigned. That works only because each factory wraps `stub` in a component, which calls it at
// render. Passing `stub(...)` directly would read it too early.
vi.mock('../screens/CleanHubScreen', () => ({ CleanHubScreen: (p: object) => stub('Clean', p) }));
vi.mock('../screens/AppManagerScreen', () => ({ AppManagerScreen: (p: object) => stub('Apps', p) }));
vi.mock('../screens/BatteryTipsScreen', () => ({ BatteryTipsScreen: (p: object) => stub('Tips', p) }));
vi.mock('../screens/SettingsScreen', () => ({ SettingsScreen: (p: object) => stub('Settings', p) }));
/**
 * The props are spread through so that the callbacks the shell gives Home reach the stub page,
 * where the tests press them as buttons.
 */
const stub = (name: string, props: object) => (
  <>
    <StubPage name={name} {...props} />
    <Probe name={name} />
  </>
);

/** What a page sees of the language and of being the current tab. */
function Probe({ name }: { name: string }) {
  // Both facts go into one string, so a single comparison covers language and visibility: the
  // English page in front reads "Settings current", one behind it "Settings hidden".
  const t = useL10n();
  const current = useIsCurrentTab();
  return <p data-testid={`probe-${name}`}>{`${t.settingsTitle} ${current ? 'current' : 'hidden'}`}</p>;
}
/**
 * Throws when the page has not been created, so it also proves that the page exists; use
 * queryByTestId where absence is a valid answer.
 */
const probe = (name: string) => screen.getByTestId(`probe-${name}`).textContent;

/**
 * Reads the label element alone, which keeps whatever the icon renders out of the comparison.
 */
const label = (tab: HTMLElement) => tab.querySelector('.vw-tab__label')?.textContent;
/**
 * getByRole fails unless exactly one element matches, so this also checks that no second tab is
 * marked as selected.
 */
const selected = () => label(screen.getByRole('tab', { selected: true }));
/**
 * The number is the tab's position: 0 Home, 1 Clean, 2 Apps, 3 Tips, 4 Settings.
 */
const page = (i: number) => screen.getByTestId(`tab-page-${i}`);

/**
 * Once this resolves the pages behind Home exist too; tests below read the Settings probe without
 * opening that tab first.
 */
async function showShell() {
  const app = await renderInApp(<TabShell />, { device: true });
  return app;
}

/** A device model whose first load ends when the test says. */
class LoadingDevice extends ChangeNotifier {
  /**
   * The one field the shell selects from the device model; while it is true, only Home and opened
   * pages are created.
   */
  isInitialLoading = true;
  endLoad() {
    // The flag has to change before the listeners are told, since they read it when notified.
    this.isInitialLoading = false;
    this.notifyListeners();
  }
}

describe('TabShell', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The tree is unmounted while the fake clock is still installed, so timers cancelled on
    // unmount are cancelled on the clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  it('starts on Home with the five tabs in order', async () => {
    const { unmount } = await showShell();
    expect(screen.getAllByRole('tab').map(label)).toEqual(['Home', 'Clean', 'Apps', 'Tips', 'Settings']);
    expect(selected()).toBe('Home');
    unmount();
  });

  it('leads back Home from another tab, and leaves the app from Home', async () => {
    const { platform, unmount } = await showShell();
    fireEvent.click(screen.getByRole('tab', { name: 'Apps' }));
    expect(selected()).toBe('Apps');

    // The press comes from outside React's events, so act is needed to flush the tab change and
    // the effect that drops the back entry before the checks.
    act(() => platform.lifecycle.pressBack());
    expect(selected()).toBe('Home');
    expect(platform.lifecycle.exited).toBe(0);

    // Back on Home the shell has no entry left on the stack, so this second press falls through to
    // leaving the app.
    act(() => platform.lifecycle.pressBack());
    expect(platform.lifecycle.exited).toBe(1);
    unmount();
  });

  it('needs one back press to get Home however many tabs were visited', async () => {
    const { platform, backStack, unmount } = await showShell();
    for (const name of ['Apps', 'Clean', 'Tips', 'Settings'])
      fireEvent.click(screen.getByRole('tab', { name }));
    // Four tabs were visited but the shell pushed once: its effect depends on being away from
    // Home, which stayed true from Apps through to Settings.
    expect(backStack.size).toBe(1);
    act(() => platform.lifecycle.pressBack());
    expect(selected()).toBe('Home');
    expect(backStack.size).toBe(0);
    unmount();
  });

  it('keeps every page alive with its scroll position while another tab is shown', async () => {
    const { unmount } = await showShell();
    fireEvent.click(screen.getByRole('tab', { name: 'Tips' }));
    const tips = page(3);
    // jsdom does no layout, so the number is simply held by this element. It survives only if the
    // shell keeps the same element instead of building a new one.
    tips.scrollTop = 640;

    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    // Compares identity: an equal but rebuilt panel would fail here, and would have lost its
    // scroll position.
    expect(page(3)).toBe(tips);
    expect(tips.hasAttribute('inert')).toBe(true);
    expect(page(0).hasAttribute('inert')).toBe(false);

    fireEvent.click(screen.getByRole('tab', { name: 'Tips' }));
    expect(page(3)).toBe(tips);
    expect(tips.scrollTop).toBe(640);
    unmount();
  });

  it('keeps each page’s own state across tab switches', async () => {
    const { unmount } = await showShell();
    fireEvent.click(screen.getByRole('tab', { name: 'Apps' }));
    // Moves the stub's own counter from 0 to 1; a page that was remounted on the way back would
    // show 0 again.
    fireEvent.click(screen.getByRole('button', { name: 'Apps count 0' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Apps' }));
    expect(screen.getByRole('button', { name: 'Apps count 1' })).toBeTruthy();
    unmount();
  });

  it.each([
    { action: 'deep scan', tab: 'Clean' },
    { action: 'open tips', tab: 'Tips' },
  ])('Home’s $action callback switches to $tab', async ({ action, tab }) => {
    const { unmount } = await showShell();
    fireEvent.click(screen.getByRole('button', { name: action }));
    expect(selected()).toBe(tab);
    unmount();
  });

  it('recolours the bar when the accent changes', async () => {
    const { settings, view, unmount } = await showShell();
    const shell = view.container.querySelector('.vw-shell') as HTMLElement;
    await act(() => settings.setTheme('orange'));
    expect(shell.style.getPropertyValue('--tab-accent')).toBe('#ff9100');
    // The divider's alpha of 50 is out of 255, and 50 / 255 gives 0.196; #ff9100 is 255, 145, 0 in
    // decimal.
    expect(shell.style.getPropertyValue('--tab-divider')).toBe('rgba(255, 145, 0, 0.196)');
    unmount();
  });

  it('draws Home alone during the first load, a page at once when opened, the rest after the load', async () => {
    const device = new LoadingDevice();
    const { unmount } = await renderInApp(<TabShell />, { device });
    // Lists the pages whose content exists, in tab order and whether or not they are in front,
    // because hidden pages stay in the document.
    const shown = () =>
      ['Home', 'Clean', 'Apps', 'Tips', 'Settings'].filter((n) => screen.queryByTestId(`probe-${n}`));
    expect(shown()).toEqual(['Home']);
    // The panel of Settings is there from the start, but empty, so tabs can refer to it before its
    // page is created.
    expect(page(4).childElementCount).toBe(0);

    fireEvent.click(screen.getByRole('tab', { name: 'Tips' }));
    expect(probe('Tips')).toBe('Settings current');
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    // Tips stays created after the return to Home, since the shell's list of opened pages only
    // grows.
    expect(shown()).toEqual(['Home', 'Tips']);

    // An async act also waits for the transition in which the shell creates the remaining pages.
    await act(async () => device.endLoad());
    expect(shown()).toEqual(['Home', 'Clean', 'Apps', 'Tips', 'Settings']);
    expect(probe('Settings')).toBe('Settings hidden');
    unmount();
  });

  it('tells each page whether it is the current tab', async () => {
    const { unmount } = await showShell();
    expect(['Home', 'Settings'].map(probe)).toEqual(['Settings current', 'Settings hidden']);
    fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    expect(['Home', 'Settings'].map(probe)).toEqual(['Settings hidden', 'Settings current']);
    unmount();
  });

  it('follows a language, dark mode or accent change everywhere at once, keeping state and scroll', async () => {
    const { settings, ui, unmount } = await showShell();
    // The expected words come from the language files themselves, so a changed translation does
    // not break the test.
    const [de, ur] = await Promise.all([loadAppLocalizations('de'), loadAppLocalizations('ur')]);
    fireEvent.click(screen.getByRole('tab', { name: 'Apps' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apps count 0' }));
    page(2).scrollTop = 480;
    act(() => {
      void ui.push(() => <Probe name="pushed" />);
    });

    await act(() => settings.setLocale('de'));
    // Apps and the pushed page both read as current: opening a page on top leaves the shell's own
    // selection at Apps.
    expect(['Home', 'Apps', 'Settings', 'pushed'].map(probe)).toEqual([
      `${de.settingsTitle} hidden`,
      `${de.settingsTitle} current`,
      `${de.settingsTitle} hidden`,
      `${de.settingsTitle} current`,
    ]);
    // Role queries skip elements that are hidden from assistive technology; `hidden: true` finds
    // the tabs even while a page lies over them.
    expect(screen.getAllByRole('tab', { hidden: true }).map(label)).toContain(de.tabHome);

    await act(() => settings.setLocale('ur'));
    expect(probe('pushed')).toBe(`${ur.settingsTitle} current`);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ur', 'rtl']);

    await act(() => settings.setDarkMode(true));
    await act(() => settings.setTheme('purple'));
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--vw-accent')).toBe('#9b5de5');

    await act(() => settings.setLocale('en'));
    // The pushed page has to go first, because the next query looks for the button by role and
    // would skip it if it were covered.
    act(() => ui.pop());
    // The count of 1 and the offset of 480 have now outlived three language changes, a dark mode
    // change and an accent change, so none of them remounted the page.
    expect(screen.getByRole('button', { name: 'Apps count 1' })).toBeTruthy();
    expect(page(2).scrollTop).toBe(480);
    expect(document.documentElement.dir).toBe('ltr');
    unmount();
  });
});
