// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations, rawTable } from '../l10n';
import type { FakeNativeChannel } from '../testing/FakeNativeChannel';
import { renderInApp } from '../testing/renderInApp';
import { logLines } from '../utils/log';
import { BatteryTipsScreen } from './BatteryTipsScreen';
import { getTipDesc, getTipTitle } from './batteryTips';

/**
 * Resolved while the module loads, because the table of text cases at the end reads it before any
 * test runs.
 */
const en = lookupAppLocalizations('en');

/**
 * The arrange callback runs before the screen element is created, so channel answers are in place
 * for whatever the screen asks.
 */
async function showTips(
  options: Parameters<typeof renderInApp>[1] = {},
  arrange?: (c: FakeNativeChannel) => void,
) {
  // Assigned inside the render callback, which has run by the time renderInApp resolves; the !
  // tells TypeScript so.
  let channel!: FakeNativeChannel;
  const h = await renderInApp(({ platform }) => {
    channel = platform.channel;
    arrange?.(channel);
    return <BatteryTipsScreen />;
  }, options);
  // Let the banners report their load.
  await act(async () => {});
  return { ...h, channel };
}

const cards = () => screen.getAllByTestId('tip-card');
/**
 * Only direct children are taken, which yields tip rows and advertisement rows in one sequence.
 */
const items = () => [...document.querySelectorAll('.vw-tips__list > li')];
/**
 * getAllByTestId throws when there are no advertisement cards, so a result of 0 still proves that
 * the cards exist.
 */
const loadedAds = () =>
  screen.getAllByTestId('ad-card').filter((card) => card.querySelector('.vw-ad-banner--loaded'));

/**
 * Takes the tip number counted from 1. Asking for a button with expanded false makes the lookup
 * fail if the card is already open.
 */
function expand(n: number) {
  const card = cards()[n - 1]!;
  fireEvent.click(within(card).getByRole('button', { expanded: false }));
  return card;
}

describe('BatteryTipsScreen', () => {
  afterEach(cleanup);

  it('lists the 25 tips in order with an advertisement after tips 5, 10, 15 and 20', async () => {
    await showTips();
    // The expected titles are built from numbered keys in the raw table, so the order check does
    // not lean on the tips array itself.
    const english = (await rawTable('en')) as Record<string, string>;
    expect(cards().map((c) => c.querySelector('.vw-tip__title')?.textContent)).toEqual(
      Array.from({ length: 25 }, (_, i) => english[`batteryTip${i + 1}Title`]),
    );
    // Pins one real text, so the comparison above cannot pass on values that are undefined on both
    // sides.
    expect(english.batteryTip4Title).toBe('Smart Charging Habits');
    expect(loadedAds()).toHaveLength(4);
    // For each advertisement row the tips before it are counted. The second one sits at index 11,
    // behind ten tips and one other advertisement, and so gives 10.
    const kinds = items().map((li) => (li.classList.contains('vw-tips__ad') ? 'ad' : 'tip'));
    expect(
      kinds.flatMap((k, i) => (k === 'ad' ? [kinds.slice(0, i).filter((x) => x === 'tip').length] : [])),
    ).toEqual([5, 10, 15, 20]);
    // Tip 25 is also a fifth tip, but nothing may follow it.
    expect(kinds.at(-1)).toBe('tip');
  });

  it.each([
    ['failing', { error: 'no fill' } as const],
    ['still loading', 'pending' as const],
  ])('shows no loaded advertisement while the banners are %s', async (_name, outcome) => {
    // Rendered directly instead of through showTips, because the banner outcome has to be set on
    // the platform before the screen appears.
    const h = await renderInApp(({ platform }) => {
      platform.ads.bannerOutcome = outcome;
      return <BatteryTipsScreen />;
    });
    await act(async () => {});
    // Four banners were requested, so finding none loaded is due to the outcome and not to a
    // missing request.
    expect(h.platform.ads.banners).toHaveLength(4);
    expect(loadedAds()).toHaveLength(0);
  });

  it('leaves the advertisement cards empty during ad-free time', async () => {
    // The end time lies 3,600,000 ms, one hour, ahead. The advertisement rows stay in the list but
    // have no content.
    await showTips({ preferences: { adFreeUntil: Date.now() + 3_600_000 } });
    expect(screen.getAllByTestId('ad-card').every((card) => card.childElementCount === 0)).toBe(true);
  });

  it('expands a tip to its description and collapses it again', async () => {
    await showTips();
    const card = expand(1);
    expect(within(card).getByText(getTipDesc(en, 'batteryTip1Desc'))).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { expanded: true }));
    // Collapsing removes the description from the document instead of hiding it.
    expect(within(card).queryByText(getTipDesc(en, 'batteryTip1Desc'))).toBeNull();
  });

  // Each tip's shortcut and symbol follow its own topic, not its row number.
  it.each([
    [1, 'brightness', 'brightness_6', 'openDisplaySettings'],
    [2, 'location', 'location_on', 'openLocationSettings'],
    [3, 'Bluetooth', 'bluetooth_disabled', 'openBluetoothSettings'],
    [4, 'charging', 'battery_charging_full', 'openBatterySaverSettings'],
    [6, 'dark theme', 'dark_mode', 'openDisplaySettings'],
    [7, 'sync', 'sync_disabled', 'openSyncSettings'],
    [8, 'Wi-Fi', 'wifi', 'openWifiSettings'],
    [9, 'refresh rate', 'speed', 'openDisplaySettings'],
    [10, '5G', '5g', 'openWirelessSettings'],
    [12, 'screen timeout', 'timer', 'openDisplaySettings'],
    [13, 'NFC', 'nfc', 'openNfcSettings'],
    [14, 'vibration', 'vibration', 'openSoundSettings'],
    [15, 'refresh rate', 'hd', 'openDisplaySettings'],
    [16, 'background sync', 'sync', 'openSyncSettings'],
    [17, 'adaptive battery', 'battery_saver', 'openBatterySaverSettings'],
    [18, 'refresh rate', 'animation', 'openDisplaySettings'],
    [19, 'notifications', 'notifications_off', 'openNotificationSettings'],
    [20, 'location', 'gps_fixed', 'openLocationSettings'],
    [21, 'NFC', 'contactless', 'openNfcSettings'],
    [22, 'background data', 'data_usage', 'openWirelessSettings'],
    [23, 'resolution', 'aspect_ratio', 'openDisplaySettings'],
    [24, 'always-on display', 'schedule', 'openDisplaySettings'],
    [25, '5G', 'signal_cellular_alt', 'openWirelessSettings'],
  ])('tip %i (%s) shows %s and opens the settings through %s', async (n, _topic, symbol, method) => {
    // Only the expected method gets an answer, so a shortcut wired to a different one would not
    // find its reply.
    const { channel } = await showTips({}, (c) => c.set(method, null));
    const card = expand(n);
    expect(card.querySelector('.vw-icon')?.textContent).toBe(symbol);
    await act(async () => {
      fireEvent.click(within(card).getByRole('button', { name: 'OPEN SETTINGS' }));
    });
    // Comparing the whole call list also proves that nothing else was sent to the host.
    expect(channel.calls.map((c) => c.method)).toEqual([method]);
  });

  it.each([
    [5, 'heat'],
    [11, 'home-screen widgets'],
  ])('tip %i (%s) has no settings page to open', async (n) => {
    await showTips();
    const card = expand(n);
    // Finding the description shows that the card really opened, so the missing button is not just
    // a collapsed body.
    expect(within(card).getByText(getTipDesc(en, `batteryTip${n}Desc`))).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'OPEN SETTINGS' })).toBeNull();
  });

  it('logs a host that lacks the settings method instead of failing', async () => {
    // No answer is set for the settings method, so the call made by the button is rejected.
    await showTips();
    const card = expand(3);
    await act(async () => {
      fireEvent.click(within(card).getByRole('button', { name: 'OPEN SETTINGS' }));
    });
    // Exactly one line is expected, so the failure must not be logged twice.
    expect(logLines()).toEqual([expect.stringMatching(/^Failed to open settings: '.*openBluetoothSettings/)]);
  });

  // The labels are written out by hand; building them with the same upper-casing call would hide a
  // wrong locale.
  it.each([
    ['de', 'EINSTELLUNGEN ÖFFNEN'],
    ['tr', 'AYARLARI AÇ'],
  ])('shows the tips in %s with the button upper-cased for the language', async (locale, label) => {
    await showTips({ locale });
    const t = lookupAppLocalizations(locale);
    expect(screen.getByRole('heading', { name: t.tabTips })).toBeTruthy();
    const card = expand(1);
    expect(within(card).getByText(t.batteryTip1Title)).toBeTruthy();
    expect(within(card).getByRole('button', { name: label })).toBeTruthy();
  });
});

describe('tip texts', () => {
  // The first two rows read real texts. The last three show that an unknown key, a description key
  // asked for as a title, and a key that is no tip text come back unchanged.
  it.each([
    [getTipTitle, 'batteryTip25Title', en.batteryTip25Title],
    [getTipDesc, 'batteryTip9Desc', en.batteryTip9Desc],
    [getTipTitle, 'batteryTip26Title', 'batteryTip26Title'],
    [getTipTitle, 'batteryTip1Desc', 'batteryTip1Desc'],
    [getTipDesc, 'openSettings', 'openSettings'],
  ])('%o reads %s', (read, key, text) => {
    expect(read(en, key)).toBe(text);
  });
});
