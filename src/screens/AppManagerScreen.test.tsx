// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppInfo } from '../models/AppInfo';
import { LoadingState } from '../models/DeviceStats';
import type { FakePlatform } from '../testing/fakePlatform';
import { renderInApp } from '../testing/renderInApp';
import { appInfo, StandInDevice } from '../testing/StandInDevice';
import { AppManagerScreen, UNINSTALL_REFRESH_MS } from './AppManagerScreen';

const app = appInfo;

async function showApps(apps: readonly AppInfo[], arrange: (p: FakePlatform) => void = () => {}) {
  const device = new StandInDevice(apps);
  const h = await renderInApp(
    ({ platform, services }) => {
      // Connects the device to the rendered app's own service, so an uninstall ends up in the
      // platform script the tests inspect.
      device.appService = services.apps;
      platform.installedApps.apps = apps.map((a) => ({
        name: a.name,
        packageName: a.packageName,
        versionName: a.version,
        icon: null,
      }));
      arrange(platform);
      return <AppManagerScreen />;
    },
    { device },
  );
  // Let the banners report their load.
  await act(async () => {});
  return { ...h, device };
}

/**
 * Spacers are left out, so the counts cover the storage card, apps and advertisements only.
 */
const items = () => [...document.querySelectorAll('.vw-apps__list > li:not(.vw-apps__spacer)')];
/**
 * The ad class is tested first, then the storage card. Whatever matches neither counts as an app.
 */
const kinds = () =>
  items().map((li) =>
    li.classList.contains('vw-apps__item--ad')
      ? 'ad'
      : li.querySelector('[data-testid="storage-map-card"]')
        ? 'map'
        : 'app',
  );
/**
 * Throws when no card is rendered, so a test of an empty list has to use kinds() instead.
 */
const cards = () => screen.getAllByRole('article');
/**
 * Package names rather than titles, because two apps may share a title.
 */
const order = () => cards().map((c) => c.dataset.package);
const cardOf = (packageName: string) => cards().find((c) => c.dataset.package === packageName)!;

async function pickSort(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
  await act(async () => {
    // Matched from the start only, since the current entry also carries its direction icon after
    // the label.
    fireEvent.click(screen.getByRole('menuitemradio', { name: new RegExp(`^${label}`) }));
  });
}

async function answerDialog(button: 'Uninstall' | 'Cancel') {
  const dialog = screen.getByRole('dialog');
  await act(async () => {
    // The dialog's buttons are in capitals, and the search stays inside the dialog, so a card's
    // own Uninstall button cannot match.
    fireEvent.click(within(dialog).getByRole('button', { name: button.toUpperCase() }));
  });
}

const ten = Array.from({ length: 10 }, (_, i) => app(`App ${i}`, `com.example.app${i}`));

describe('AppManagerScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('lists 10 apps as 13 items: the storage card, five apps, an ad, five apps, an ad', async () => {
    const h = await showApps(ten);
    // One storage card, ten apps and an ad after every fifth app: 1 + 10 + 2 = 13.
    expect(kinds()).toEqual(['map', ...Array(5).fill('app'), 'ad', ...Array(5).fill('app'), 'ad']);
    expect(screen.getByRole('heading', { name: 'Apps' })).toBeTruthy();
    expect(screen.getByText('10 apps installed')).toBeTruthy();
    // The rank counts apps alone. app6 is the seventh app, although the storage card and one ad
    // put it ninth in the list.
    expect(within(cardOf('com.example.app6')).getByText('#7')).toBeTruthy();
    expect(h.platform.ads.banners).toHaveLength(2);
    expect(document.querySelectorAll('.vw-apps__ad .vw-ad-banner--loaded')).toHaveLength(2);
  });

  it('leaves the advertisement cards empty where the platform has no inline banners', async () => {
    const h = await showApps(ten, (p) => {
      p.ads.placements = ['shell'];
    });
    // The ad items keep their places without banners, so the list has the same structure on either
    // kind of platform.
    expect(kinds().filter((k) => k === 'ad')).toHaveLength(2);
    expect(h.platform.ads.banners).toHaveLength(0);
    expect(screen.getAllByTestId('ad-card').filter((card) => card.childElementCount > 0)).toEqual([]);
  });

  // Each row gives the label, the apps, then the descending and the ascending order. The values
  // defeat a plain text or number comparison: 1.2 GB must beat 900.0 MB, and 2h 15m counts as 135
  // minutes against 120 and 45. An unknown size or last use stays last in both directions, while
  // an unknown usage ranks as the smallest and so comes first when ascending. For the last use,
  // descending means longest ago first.
  it.each([
    [
      'App Size',
      [
        app('Mid', 'p.mid', { size: '900.0 MB' }),
        app('None', 'p.none', { size: 'N/A' }),
        app('Big', 'p.big', { size: '1.2 GB' }),
      ],
      ['p.big', 'p.mid', 'p.none'],
      ['p.mid', 'p.big', 'p.none'],
    ],
    [
      'Usage Today',
      [
        app('A', 'p.45m', { todayUsage: '45m' }),
        app('B', 'p.na', { todayUsage: 'N/A' }),
        app('C', 'p.135m', { todayUsage: '2h 15m' }),
        app('D', 'p.120m', { todayUsage: '2h 0m' }),
      ],
      ['p.135m', 'p.120m', 'p.45m', 'p.na'],
      ['p.na', 'p.45m', 'p.120m', 'p.135m'],
    ],
    [
      'Last Used',
      [
        app('A', 'p.day', { lastUsed: '1 days ago' }),
        app('B', 'p.unknown', { lastUsed: 'Unknown' }),
        app('C', 'p.min', { lastUsed: '5 minutes ago' }),
        app('D', 'p.hour', { lastUsed: '3 hours ago' }),
      ],
      ['p.day', 'p.hour', 'p.min', 'p.unknown'],
      ['p.min', 'p.hour', 'p.day', 'p.unknown'],
    ],
  ])(
    'sorts by %s, descending first, and flips the direction when chosen again',
    async (label, apps, desc, asc) => {
      await showApps(apps);
      await pickSort(label);
      expect(order()).toEqual(desc);
      fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
      // Only the entry in force is checked, so this finds the chosen sort without relying on its
      // label.
      const current = screen.getByRole('menuitemradio', { checked: true });
      expect(current.textContent).toContain(label);
      expect(within(current).getByRole('img', { name: 'Descending' })).toBeTruthy();
      await act(async () => {
        // Choosing the entry already in force reverses its direction instead of starting again at
        // descending.
        fireEvent.click(current);
      });
      expect(order()).toEqual(asc);
      expect(screen.queryByRole('menu')).toBeNull();
    },
  );

  it('sorts by name in the language’s collation, and starts ascending', async () => {
    await showApps([app('b app', 'p.b'), app('Äpfel', 'p.ae'), app('App 10', 'p.10'), app('App 9', 'p.9')]);
    // Ä sorts as a kind of A, and "pf" comes before "pp", so Äpfel leads. Digits compare as
    // numbers, which puts 9 before 10. By character code, App 10 would precede App 9 and Äpfel
    // would come last.
    expect(order()).toEqual(['p.ae', 'p.9', 'p.10', 'p.b']);
    // Name is already the current sort, so picking it once is enough to turn it to descending.
    await pickSort('Model');
    expect(order()).toEqual(['p.b', 'p.10', 'p.9', 'p.ae']);
  });

  // Two apps share a title and differ only in their package, so code that looks an app up by name
  // would hit the wrong one.
  const twins = [app('Notes', 'org.first.notes'), app('Notes', 'org.second.notes'), app('Maps', 'org.maps')];

  it('opens the system page of the tapped card, not of the first app of that name', async () => {
    const h = await showApps(twins);
    // The async act lets the promises started by the click settle before the calls are examined.
    await act(async () => {
      fireEvent.click(within(cardOf('org.second.notes')).getByRole('button', { name: 'Notes' }));
    });
    expect(h.platform.installedApps.script.calls).toContainEqual({
      method: 'openSettings',
      args: ['org.second.notes'],
    });
  });

  it('uninstalls the tapped one of two apps of the same name, keeps the other, and refreshes 5 s later', async () => {
    const h = await showApps(twins);
    // Sets what the later refresh delivers: the list without the removed app.
    h.device.onRefresh = () => twins.filter((a) => a.packageName !== 'org.second.notes');
    fireEvent.click(within(cardOf('org.second.notes')).getByRole('button', { name: 'Uninstall' }));
    // The dialog names the package, which tells the two apart.
    expect(within(screen.getByRole('dialog')).getByText('org.second.notes')).toBeTruthy();
    await answerDialog('Uninstall');
    expect(h.platform.installedApps.script.calls.filter((c) => c.method === 'uninstall')).toEqual([
      { method: 'uninstall', args: ['org.second.notes'] },
    ]);
    // The card is gone before any refresh has run, so the removal does not wait for the delayed
    // reload.
    expect(order()).toEqual(['org.maps', 'org.first.notes']);
    expect(screen.getByRole('status').textContent).toContain('Notes was uninstalled.');
    expect(h.device.refreshes).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(UNINSTALL_REFRESH_MS));
    expect(h.device.refreshes).toBe(1);
    // The refreshed list agrees with the early removal, so nothing jumps or comes back.
    expect(order()).toEqual(['org.maps', 'org.first.notes']);
  });

  it('keeps the list as it was when the user cancels the system uninstall', async () => {
    const h = await showApps(twins, (p) => {
      // The system dialog answers no. This is an ordinary result, unlike the thrown error in the
      // test further down.
      p.installedApps.uninstallAnswer = false;
    });
    const before = order();
    fireEvent.click(within(cardOf('org.first.notes')).getByRole('button', { name: 'Uninstall' }));
    await answerDialog('Uninstall');
    expect(order()).toEqual(before);
    expect(screen.getByRole('status').textContent).toContain('Notes was not uninstalled');
    await act(() => vi.advanceTimersByTimeAsync(UNINSTALL_REFRESH_MS));
    // The delayed refresh runs after a refusal too, and here it brings back the same list.
    expect(h.device.refreshes).toBe(1);
    expect(order()).toEqual(before);
  });

  it('does nothing when the dialog is cancelled', async () => {
    const h = await showApps(twins);
    fireEvent.click(within(cardOf('org.maps')).getByRole('button', { name: 'Uninstall' }));
    await answerDialog('Cancel');
    expect(h.platform.installedApps.script.calls.filter((c) => c.method === 'uninstall')).toEqual([]);
    // Passing the whole delay shows that cancelling in the app's own dialog schedules no refresh.
    await act(() => vi.advanceTimersByTimeAsync(UNINSTALL_REFRESH_MS));
    expect(h.device.refreshes).toBe(0);
    expect(order()).toEqual(['org.maps', 'org.first.notes', 'org.second.notes']);
  });

  it('says so when the uninstall could not start, and keeps the app', async () => {
    const h = await showApps(twins, (p) => {
      p.installedApps.script.fail('uninstall', new Error('no installer'));
    });
    fireEvent.click(within(cardOf('org.maps')).getByRole('button', { name: 'Uninstall' }));
    await answerDialog('Uninstall');
    // A thrown error has its own message, distinct from the one shown when the user declines.
    expect(screen.getByRole('status').textContent).toContain('Could not uninstall Maps');
    expect(order()).toContain('org.maps');
    expect(h.device.refreshes).toBe(0);
  });

  it('refreshes on every return to the foreground, but never during an optimization', async () => {
    const h = await showApps(twins);
    act(() => h.platform.lifecycle.resume());
    expect(h.device.refreshes).toBe(1);
    // From here the device counts as busy, so the second resume must leave the refresh count at 1.
    h.device.loadingState = LoadingState.cleaning;
    act(() => h.platform.lifecycle.resume());
    expect(h.device.refreshes).toBe(1);
  });

  it('shows the new list after a refresh, and 0 apps with only the storage card when there are none', async () => {
    const h = await showApps(twins);
    h.device.onRefresh = () => [];
    await act(() => h.device.refreshData());
    // With no apps there are no ads either, as an ad follows only a group of apps.
    expect(kinds()).toEqual(['map']);
    expect(screen.getByText('0 apps installed')).toBeTruthy();
  });

  it('renders only the cards near the screen of a long list, and the later ones once scrolled to', async () => {
    // Zero padding makes the name order equal the index order, so app 100 has exactly 100 apps
    // above it.
    const many = Array.from({ length: 200 }, (_, i) =>
      app(`App ${String(i).padStart(3, '0')}`, `com.many.app${i}`),
    );
    await showApps(many);
    expect(screen.getByText('200 apps installed')).toBeTruthy();
    const first = order();
    expect(first.length).toBeGreaterThan(5);
    // Far fewer than 200 cards exist at once, since only the part of the list near the viewport is
    // rendered.
    expect(first.length).toBeLessThan(50);
    expect(first[0]).toBe('com.many.app0');
    // The position is set by hand and the scroll event fired by hand. The offset comes to 96 +
    // 9500 + 1480 = 11076 pixels, with one ad for every five of the 100 apps.
    const scroller = document.querySelector<HTMLElement>('.vw-apps__scroll')!;
    await act(async () => {
      // The storage card, 100 apps and 20 advertisements above app 100.
      scroller.scrollTop = 96 + 100 * 95 + 20 * 74;
      fireEvent.scroll(scroller);
      // Gives work scheduled by the scroll event time to run on the fake clock before the cards
      // are read.
      await vi.advanceTimersByTimeAsync(50);
    });
    const later = order();
    expect(later).toContain('com.many.app100');
    // Cards scrolled far out of view are removed again, so the rendered number stays bounded in
    // both positions.
    expect(later).not.toContain('com.many.app0');
    expect(later.length).toBeLessThan(50);
  });

  it('opens the usage page and reloads the list once it is closed (usage access may have come)', async () => {
    const h = await showApps(twins, (p) => {
      // Without usage access, the usage page has something the user may grant before returning,
      // which is why closing it reloads the list.
      p.channel.set('hasUsageStatsPermission', false);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Usage Stats' }));
    });
    expect(screen.getByRole('heading', { name: 'App Usage Status' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(screen.queryByRole('heading', { name: 'App Usage Status' })).toBeNull();
    expect(h.device.refreshes).toBe(1);
  });

  it('moves through the sort menu with the arrow keys and closes it with Escape or the back button', async () => {
    const h = await showApps(twins);
    const sortButton = screen.getByRole('button', { name: 'Sort' });
    fireEvent.click(sortButton);
    const entries = screen.getAllByRole('menuitemradio');
    // The icon's name is part of the text content, so it is cut off before the labels are
    // compared.
    expect(entries.map((e) => e.textContent?.replace(/arrow_\w+/, ''))).toEqual([
      'Model',
      'App Size',
      'Usage Today',
      'Last Used',
    ]);
    expect(document.activeElement).toBe(entries[0]);
    fireEvent.keyDown(entries[0]!, { key: 'ArrowUp' });
    // ArrowUp on the first entry wraps round to the last of the four.
    expect(document.activeElement).toBe(entries[3]);
    fireEvent.keyDown(entries[3]!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    // Escape hands the focus back to the button that opened the menu, so keyboard users keep their
    // place.
    expect(document.activeElement).toBe(sortButton);
    fireEvent.click(sortButton);
    act(() => h.platform.lifecycle.pressBack());
    expect(screen.queryByRole('menu')).toBeNull();
    // Leaving the menu by either way picks nothing, so the initial name order still stands.
    expect(order()).toEqual(['org.maps', 'org.first.notes', 'org.second.notes']);
  });

  it('opens the storage map from the first card', async () => {
    await showApps(twins, (p) => {
      // The storage figures are set before rendering, so they are there when the card opens its
      // page.
      p.channel.set('getStorageInfo', { total: 128, used: 64, free: 64, usedPercentage: 50 });
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('storage-map-card'));
    });
    expect(document.querySelector('.vw-ui-page .vw-storage-map__scroll')).not.toBeNull();
  });
});
