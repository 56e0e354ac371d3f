// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { loadAppLocalizations } from '../l10n';
import { OWN_PACKAGE } from '../services/AppService';
import { feedbackMailUrl } from '../services/feedbackMail';
import { WEEKLY_REMINDER_ID } from '../services/NotificationService';
import { storeDetailsUrl } from '../services/storeLinks';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { renderInApp } from '../testing/renderInApp';
import { CurrentTabContext } from '../ui/CurrentTab';
import { logLines } from '../utils/log';
import { SettingsScreen } from './SettingsScreen';

const HOUR = 3_600_000;

/** The screen inside a tab page whose "current" flag the test turns. */
let setCurrent: (current: boolean) => void = () => {};
/**
 * Hands its state setter to the module variable on each render, which lets a test switch the tab
 * from outside. It starts as the current tab, and only the tab rendered last can be switched.
 */
function Tab({ children }: { children: ReactNode }) {
  const [current, set] = useState(true);
  setCurrent = set;
  return <CurrentTabContext.Provider value={current}>{children}</CurrentTabContext.Provider>;
}

/**
 * The preferences are handed over with the render, so the screen starts from these stored values
 * instead of being changed afterwards.
 */
async function openSettings(preferences: Record<string, string | number | boolean> = {}) {
  const h = await renderInApp(
    <Tab>
      <SettingsScreen />
    </Tab>,
    { preferences },
  );
  return h;
}

/** Opens a section by its title and returns it. */
function section(title: string): HTMLElement {
  const header = screen.getByRole('button', { name: title });
  // Clicks only a closed header. Calling this again for an open section therefore leaves it open,
  // which `reminderSwitch` depends on.
  if (header.getAttribute('aria-expanded') !== 'true') fireEvent.click(header);
  return header.closest('section') as HTMLElement;
}

const offer = (hours: number) => screen.getByTestId(`offer-${hours}`);
/**
 * Reads the text from the screen at each call, so the same helper shows the badge before and after
 * a purchase.
 */
const badge = (hours: number) => within(offer(hours)).getByTestId('offer-badge').textContent;
/**
 * Throws while no message is shown, and `waitFor` takes that as a reason to try again.
 */
const snack = () => screen.getByRole('status');
/**
 * Reads the stored balance, not the one on screen, so a test can tell the two apart. A missing
 * entry counts as 0.
 */
const points = (p: FakePlatform) => p.preferences.getInt('gam_total_points') ?? 0;

describe('the reward section', () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so `waitFor` still polls, while the clock
    // stands still and the end of the ad-free time can be compared to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 13, 12, 0));
  });
  afterEach(() => {
    // Unmounts first, while the fake clock still applies, and only then gives back the real one.
    cleanup();
    vi.useRealTimers();
  });

  it('with 250 points offers the hour, refuses two hours and keeps the points', async () => {
    const { platform, settings } = await openSettings({ gam_total_points: 250 });
    section('Pro Reward Center');
    // One hour costs 200 points, so 250 are enough for it but not for the longer offers.
    expect([badge(1), badge(2), badge(4)]).toEqual(['Proceed', 'Not enough points!', 'Not enough points!']);
    // The figure on an offer is its price, not the balance, which is 250 here.
    expect(within(offer(1)).getByText('Total Points: 200')).toBeTruthy();

    // An offer the user cannot afford can still be pressed; it answers with an error message and
    // takes nothing.
    fireEvent.click(offer(2));
    await waitFor(() => expect(snack().textContent).toBe('Not enough points!'));
    expect(snack().dataset.tone).toBe('error');
    expect(points(platform)).toBe(250);
    expect(settings.adFreeUntil).toBeNull();

    fireEvent.click(offer(1));
    await waitFor(() => expect(snack().textContent).toBe('Purchase successful! 1 hours of ads hidden.'));
    // 250 - 200 leaves 50, which is too little for another hour, so the badge changes as well.
    expect(points(platform)).toBe(50);
    expect(settings.adFreeUntil?.getTime()).toBe(Date.now() + HOUR);
    expect(badge(1)).toBe('Not enough points!');
  });

  it('buys the hour twice from 400 points: 0 left and two hours from the first purchase', async () => {
    const { platform, settings } = await openSettings({ gam_total_points: 400 });
    section('Pro Reward Center');
    // The second press comes without waiting for the first purchase. Both must count: 400 - 200 -
    // 200 = 0.
    fireEvent.click(offer(1));
    fireEvent.click(offer(1));
    await waitFor(() => expect(points(platform)).toBe(0));
    // The second hour is added to the end of the first. Counted from now instead, it would end
    // after one hour and not two.
    await waitFor(() => expect(settings.adFreeUntil?.getTime()).toBe(Date.now() + 2 * HOUR));
    await waitFor(() => expect(badge(1)).toBe('Not enough points!'));
  });

  it('lets the spend decide when the points went elsewhere after the balance was read', async () => {
    const { platform, settings } = await openSettings({ gam_total_points: 400 });
    section('Pro Reward Center');
    expect(badge(4)).toBe('Not enough points!');
    expect(badge(1)).toBe('Proceed');
    // Changes the stored points behind the screen's back. The badge still goes by the 400 read
    // earlier, so the offer looks affordable when it is pressed.
    await act(() => platform.preferences.setInt('gam_total_points', 100));
    fireEvent.click(offer(1));
    await waitFor(() => expect(snack().textContent).toBe('Not enough points!'));
    // The purchase checked the stored 100 points, not the balance on screen, and left them alone.
    expect(points(platform)).toBe(100);
    expect(settings.adFreeUntil).toBeNull();
    // The refused purchase also makes the screen read the balance again, which corrects the badge.
    await waitFor(() => expect(badge(1)).toBe('Not enough points!'));
  });

  it('reads the balance again each time the tab becomes the current one', async () => {
    const { platform, services } = await openSettings({ gam_total_points: 100 });
    section('Pro Reward Center');
    expect(badge(1)).toBe('Not enough points!');
    // With the tab in the background, 150 points are added to the stored 100, and the badge keeps
    // its old text.
    act(() => setCurrent(false));
    await act(() => services.gamification.awardPoints('deep_optimization', 150));
    expect(badge(1)).toBe('Not enough points!');
    await act(async () => setCurrent(true));
    // Becoming current again is what triggers the reading: 250 points now cover the price of 200.
    await waitFor(() => expect(badge(1)).toBe('Proceed'));
    expect(points(platform)).toBe(250);
  });

  it('hides its banner once ad-free time is bought', async () => {
    const { platform } = await openSettings({ gam_total_points: 200 });
    const rewards = section('Pro Reward Center');
    // Waits for the banner to appear first. Without this, its absence at the end would prove
    // nothing.
    await waitFor(() => expect(within(rewards).queryByTestId('ad-banner-inline')).not.toBeNull());
    // Confirms that the banner was requested from the ad platform, not merely drawn as an empty
    // frame.
    expect(platform.ads.script.calls.some((c) => c.method === 'loadBanner')).toBe(true);
    fireEvent.click(offer(1));
    await waitFor(() => expect(within(rewards).queryByTestId('ad-banner-inline')).toBeNull());
  });
});

describe('the weekly reminder', () => {
  afterEach(cleanup);

  // Looks the switch up anew each time, so every check sees its current state.
  const reminderSwitch = () =>
    within(section('Notifications')).getByRole('switch', { name: 'Weekly reminder' });

  // Starts a test with a reminder that is really scheduled. The optional argument is a function
  // that adjusts the fake platform, and it runs after the render but before scheduling.
  async function withReminder(platform?: (p: FakePlatform) => void) {
    const h = await openSettings({ weeklyReminderEnabled: true });
    platform?.(h.platform);
    await act(() => h.services.notifications.scheduleWeeklyReminder());
    // Checks the starting point, so that a later "not scheduled" must come from the switch.
    expect(h.platform.notifications.scheduled.has(WEEKLY_REMINDER_ID)).toBe(true);
    return h;
  }

  it('switched off cancels the notification; switched on schedules it again', async () => {
    const { platform, settings } = await withReminder((p) => {
      p.permissions.statuses.notification = 'granted';
    });
    expect(reminderSwitch().getAttribute('aria-checked')).toBe('true');

    fireEvent.click(reminderSwitch());
    await waitFor(() => expect(snack().textContent).toBe('Weekly reminder disabled'));
    expect(platform.notifications.scheduled.has(WEEKLY_REMINDER_ID)).toBe(false);
    // The value in memory and the stored one are compared together, because a switch that only
    // changed one of them would be wrong after a restart.
    expect([settings.weeklyReminderEnabled, platform.preferences.getBool('weeklyReminderEnabled')]).toEqual([
      false,
      false,
    ]);
    expect(reminderSwitch().getAttribute('aria-checked')).toBe('false');

    fireEvent.click(reminderSwitch());
    await waitFor(() => expect(snack().textContent).toBe('Weekly reminder enabled'));
    // The entry has to be back in the schedule; only these two of its fields are compared.
    expect(platform.notifications.scheduled.get(WEEKLY_REMINDER_ID)).toMatchObject({ weekday: 1, hour: 10 });
    expect(reminderSwitch().getAttribute('aria-checked')).toBe('true');
  });

  it('asks for the notification permission first while it is denied, and schedules once allowed', async () => {
    const { platform } = await openSettings({ weeklyReminderEnabled: false });
    // Two separate settings: the status is what a check reports, and `permission` is what the user
    // answers when asked. Here the check says denied and the answer is yes.
    platform.permissions.statuses.notification = 'denied';
    platform.notifications.permission = true;
    fireEvent.click(reminderSwitch());
    await waitFor(() => expect(snack().textContent).toBe('Weekly reminder enabled'));
    // Compares the full list of calls, so the request must come before the schedule and neither
    // may happen twice.
    expect(platform.notifications.script.calls.map((c) => c.method)).toEqual([
      'requestPermission',
      'scheduleWeekly',
    ]);
  });

  it('stays off when the user refuses the permission', async () => {
    const { platform, settings } = await openSettings({ weeklyReminderEnabled: false });
    platform.permissions.statuses.notification = 'denied';
    // This time the answer to the request is no as well.
    platform.notifications.permission = false;
    fireEvent.click(reminderSwitch());
    await waitFor(() =>
      expect(snack().textContent).toBe('Notifications are not allowed, so the weekly reminder stays off.'),
    );
    expect(settings.weeklyReminderEnabled).toBe(false);
    // The refusal must leave the stored setting off too, or the reminder would count as enabled at
    // the next start.
    expect(platform.preferences.getBool('weeklyReminderEnabled')).toBe(false);
    expect(platform.notifications.scheduled.size).toBe(0);
    expect(reminderSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('logs a schedule that fails, turns the switch back off and does not claim it is on', async () => {
    const { platform, settings } = await openSettings({ weeklyReminderEnabled: false });
    platform.permissions.statuses.notification = 'granted';
    // The permission is granted, so the only thing that can go wrong is the scheduling itself.
    platform.notifications.script.fail('scheduleWeekly', new Error('alarm service gone'));
    fireEvent.click(reminderSwitch());
    await waitFor(() =>
      expect(snack().textContent).toBe('The weekly reminder could not be changed. Please try again.'),
    );
    // The whole log is compared, so a second line for the same failure would fail the test too.
    expect(logLines()).toEqual(["Failed to schedule the weekly reminder: 'alarm service gone'"]);
    // The setting has to end up off, because nothing was scheduled.
    expect(settings.weeklyReminderEnabled).toBe(false);
    expect(reminderSwitch().getAttribute('aria-checked')).toBe('false');
  });
});

describe('the links', () => {
  afterEach(cleanup);

  /** How each link is reached: the section, then the buttons to press in order. */
  const links: readonly [string, string, readonly string[], string][] = [
    ['Contact Us', 'Support', ['Contact Us'], feedbackMailUrl()],
    ...config.socialLinks.map(
      (l) => [l.label, 'Support', [l.label], l.url] as [string, string, string[], string],
    ),
    ['Privacy Policy', 'About', ['Privacy Policy'], config.privacyPolicyUrl],
    ['the website in About', 'About', ['About Voltwise', `Website: ${config.websiteUrl}`], config.websiteUrl],
    ['Rate Now', 'Rate App', ['Rate App', 'Rate Now'], storeDetailsUrl(OWN_PACKAGE)],
    ...config.donationLinks.map(
      (l) => [l.label, 'Donate', [l.label], l.url] as [string, string, string[], string],
    ),
  ];

  // Opens the section, presses the first button inside it and then the others one by one. A
  // platform can be passed in when it must be scripted before the render.
  async function press(title: string, buttons: readonly string[], platform?: FakePlatform) {
    const h = await renderInApp(<SettingsScreen />, { platform });
    const where = section(title);
    const [first, ...rest] = buttons;
    // Takes the last match, because the section header is a button too and may have the same name,
    // as with `Rate App`. The header comes first in the document, and pressing it would close the
    // section.
    fireEvent.click(within(where).getAllByRole('button', { name: first! }).at(-1)!);
    // The later buttons belong to a dialog that is not inside the section, so they are searched
    // for in the whole screen and waited for.
    for (const name of rest) fireEvent.click(await screen.findByRole('button', { name }));
    return h;
  }

  it.each(links)('%s opens through the launcher', async (_name, title, buttons, address) => {
    const { platform } = await press(title, buttons);
    // Exactly one address, so a link that opened twice would fail.
    await waitFor(() => expect(platform.urlLauncher.launched).toEqual([address]));
    // The launcher is asked whether it can open the address before it is told to.
    expect(platform.urlLauncher.script.calls.map((c) => c.method)).toEqual(['canLaunch', 'launch']);
  });

  it.each(links)('%s does nothing when no app can open it', async (_name, title, buttons, address) => {
    const p = await fakePlatform();
    // The answer is scripted before the render, so the check finds no app for the address.
    p.urlLauncher.script.answer('canLaunch', false);
    await press(title, buttons, p);
    // The check is the only call; `launch` must not follow it.
    await waitFor(() =>
      expect(p.urlLauncher.script.calls).toEqual([{ method: 'canLaunch', args: [address] }]),
    );
    expect(p.urlLauncher.launched).toEqual([]);
    // No message is shown either, so a link that cannot be opened stays silent.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shares the app with the share text', async () => {
    const { platform } = await press('Rate App', ['Share App']);
    // The expected text is loaded from the English texts, so rewording it does not break the test.
    const { shareAppMessage } = await loadAppLocalizations('en');
    await waitFor(() => expect(platform.share.shared).toEqual([shareAppMessage]));
  });

  it('closes the rate dialog on Maybe Later without opening anything', async () => {
    const { platform } = await press('Rate App', ['Rate App', 'Maybe Later']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Not even the check for a suitable app may run when the user puts the rating off.
    expect(platform.urlLauncher.script.calls).toEqual([]);
  });
});

describe('the about dialog', () => {
  afterEach(cleanup);

  // A string becomes the installed version, and an error makes reading it fail. Either is set
  // before the render, so the dialog cannot see a different value first.
  async function openAbout(version: string | Error) {
    const p = await fakePlatform();
    if (typeof version === 'string') p.packageInfo.version = version;
    else p.packageInfo.script.fail('versionName', version);
    const h = await renderInApp(<SettingsScreen />, { platform: p });
    fireEvent.click(within(section('About')).getByRole('button', { name: 'About Voltwise' }));
    return { ...h, dialog: await screen.findByRole('dialog', { name: 'About Voltwise' }) };
  }

  it('shows the installed version', async () => {
    const { dialog } = await openAbout('5.1.2');
    // The version is read asynchronously, so the dialog can be open before the number is there.
    await waitFor(() =>
      expect(within(dialog).getByTestId('about-version').textContent).toBe('Version: 5.1.2'),
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows "..." when the version cannot be read', async () => {
    const { dialog } = await openAbout(new Error('no package manager'));
    // Lets the failed read settle before the check. Otherwise the dots might only be the text
    // shown while waiting.
    await act(async () => {});
    expect(within(dialog).getByTestId('about-version').textContent).toBe('Version: ...');
  });

  it('follows a language switch while it is open, and the screen keeps its open sections', async () => {
    const { dialog, settings } = await openAbout('5.0.4');
    const de = await loadAppLocalizations('de');
    await act(() => settings.setLocale('de'));
    // `toBe` compares the element itself: the open dialog must change its language in place, not
    // be closed and opened again.
    expect(screen.getByRole('dialog', { name: de.aboutTitle })).toBe(dialog);
    expect(within(dialog).getByRole('button', { name: de.ok })).toBeTruthy();
    await waitFor(() =>
      expect(within(dialog).getByTestId('about-version').textContent).toBe(`${de.version}: 5.0.4`),
    );
    // The header lies behind the open dialog and is hidden from assistive technology, so `hidden:
    // true` is needed to find it. Its section must still be expanded.
    expect(screen.getByRole('button', { name: de.about, hidden: true }).getAttribute('aria-expanded')).toBe(
      'true',
    );
  });
});

describe('language and appearance', () => {
  afterEach(cleanup);

  it('marks the current language and switches the app to the one tapped', async () => {
    const { settings, platform } = await openSettings();
    const languages = section('Language');
    const text = (tile: Element, part: string) => tile.querySelector(part)?.textContent;
    // Finds the tile by its current mark. The query throws if there is none or more than one, so
    // it also checks that a single language is marked.
    const current = () =>
      text(within(languages).getByRole('button', { current: true }), '.vw-settings-tile__label');
    const tiles = within(languages).getAllByTestId(/^language-/);
    // Compares flags and labels in one list, so the order of the languages is fixed as well.
    expect(
      tiles.map((tile) => [text(tile, '.vw-settings-flag'), text(tile, '.vw-settings-tile__label')]),
    ).toEqual([
      ['🇺🇸', 'English'],
      ['🇩🇪', 'German'],
      ['🇹🇷', 'Turkish'],
      ['🇮🇳', 'हिन्दी'],
      ['🇵🇰', 'اردو'],
      ['🇵🇭', 'Filipino'],
    ]);
    expect(current()).toBe('English');
    // Matches part of the name, since the button may contain more than the label.
    fireEvent.click(within(languages).getByRole('button', { name: /اردو/ }));
    await waitFor(() => expect(settings.locale).toBe('ur'));
    expect(platform.preferences.getString('language')).toBe('ur');
    expect(current()).toBe('اردو');
    // Urdu is written from right to left, and the direction has to be set on the whole document,
    // not just on this screen.
    expect(document.documentElement.dir).toBe('rtl');
    // The document outlives the test, so going back to English keeps the direction from leaking
    // into the next one.
    await act(() => settings.setLocale('en'));
  });

  it('turns dark mode on and picks each accent, marking the one chosen', async () => {
    // Starts on green, which the loop below picks last, so each press really changes the accent.
    const { settings, platform } = await openSettings({ theme: 'green' });
    const appearance = section('Appearance');
    fireEvent.click(within(appearance).getByRole('switch', { name: 'Dark Mode' }));
    await waitFor(() => expect(settings.darkMode).toBe(true));
    expect(platform.preferences.getBool('darkMode')).toBe(true);
    // Fails when two accents are pressed at once, so each check also proves that the earlier mark
    // is gone.
    const pressed = () =>
      within(appearance).getByRole('button', { pressed: true }).getAttribute('aria-label');
    expect(pressed()).toBe('Green');
    for (const [label, name] of [
      ['Blue', 'blue'],
      ['Purple', 'purple'],
      ['Orange', 'orange'],
      ['Green', 'green'],
    ] as const) {
      // Each choice has to reach three places: the settings, the mark on the button and the stored
      // preference.
      fireEvent.click(within(appearance).getByRole('button', { name: label }));
      await waitFor(() => expect(settings.themeName).toBe(name));
      expect(pressed()).toBe(label);
      expect(platform.preferences.getString('theme')).toBe(name);
    }
  });

  it('marks blue for a stored theme name outside the four', async () => {
    await openSettings({ theme: '' });
    const appearance = section('Appearance');
    // One accent must be marked even when the stored name matches none of the four, and the first
    // of them takes that role.
    expect(within(appearance).getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('Blue');
  });
});
