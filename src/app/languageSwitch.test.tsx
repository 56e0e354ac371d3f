// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppLocalizations, loadAppLocalizations, loadedAppLocalizations } from '../l10n';
import { en } from '../l10n/en';
import { useL10n } from '../l10n/L10nContext';
import { SettingsProvider } from '../providers/SettingsProvider';
import { createServices } from '../services/createServices';
import { fakePlatform } from '../testing/fakePlatform';
import { renderInApp } from '../testing/renderInApp';
import { logLines } from '../utils/log';
import { AppRoot } from './AppRoot';
import { todayKey } from './rootGating';

// Each language's table arrives only when its gate opens, as a chunk does over the network.
const gates = vi.hoisted(() => {
  const gate = () => {
    let open = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { opened, open };
  };
  return { de: gate(), ur: gate(), hi: gate(), fil: gate() };
});
vi.mock('../l10n/de', async (original) => {
  await gates.de.opened;
  return original();
});
vi.mock('../l10n/ur', async (original) => {
  await gates.ur.opened;
  return original();
});
vi.mock('../l10n/hi', async (original) => {
  await gates.hi.opened;
  return original();
});
vi.mock('../l10n/fil', async (original) => {
  await gates.fil.opened;
  return original();
});

vi.mock('../l10n/tr', () => {
  throw new Error('chunk offline');
});

vi.mock('../screens/DashboardScreen', () => ({ DashboardScreen: () => null }));
vi.mock('../screens/CleanHubScreen', () => ({ CleanHubScreen: () => null }));
vi.mock('../screens/AppManagerScreen', () => ({ AppManagerScreen: () => null }));
vi.mock('../screens/BatteryTipsScreen', () => ({ BatteryTipsScreen: () => null }));
vi.mock('../screens/SettingsScreen', () => ({ SettingsScreen: () => null }));

const KEYS = ['tabHome', 'settingsTitle', 'language', 'darkMode'] as const;
const labelsOf = (t: AppLocalizations) => KEYS.map((k) => t[k]);

/** Every set of labels drawn, in order. */
const drawn: string[][] = [];
function Labels() {
  const labels = labelsOf(useL10n());
  drawn.push(labels);
  return (
    <ul>
      {labels.map((label, i) => (
        <li key={KEYS[i]}>{label}</li>
      ))}
    </ul>
  );
}
const shown = () => screen.getAllByRole('listitem').map((li) => li.textContent);

/** A few turns of the event loop: time for anything not waiting on a gate. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

describe('switching the language', () => {
  afterEach(cleanup);

  it('keeps the previous language until the new texts arrive, then shows them all at once', async () => {
    drawn.length = 0;
    const { settings } = await renderInApp(<Labels />);
    const english = labelsOf(await loadAppLocalizations('en'));
    expect(shown()).toEqual(english);

    const toGerman = settings.setLocale('de');
    await settle();
    expect(shown()).toEqual(english);
    expect([settings.locale, document.documentElement.lang]).toEqual(['en', 'en']);
    await act(async () => {
      gates.de.open();
      await toGerman;
    });
    const german = labelsOf(await loadAppLocalizations('de'));
    expect(german).not.toEqual(english);
    expect(shown()).toEqual(german);
    expect(document.documentElement.lang).toBe('de');

    const toUrdu = settings.setLocale('ur');
    await settle();
    expect(shown()).toEqual(german);
    expect(document.documentElement.dir).toBe('ltr');
    await act(async () => {
      gates.ur.open();
      await toUrdu;
    });
    const urdu = labelsOf(await loadAppLocalizations('ur'));
    expect(shown()).toEqual(urdu);
    expect(document.documentElement.dir).toBe('rtl');

    // English is in the first load: back at once.
    await act(() => settings.setLocale('en'));
    expect(shown()).toEqual(english);
    expect(document.documentElement.dir).toBe('ltr');

    // Never a blank label or a raw key, and never two languages in one frame.
    const keyNames: readonly string[] = KEYS;
    for (const labels of drawn) {
      expect(labels.every((l) => l.trim() !== '' && !keyNames.includes(l))).toBe(true);
      expect([english, german, urdu]).toContainEqual(labels);
    }
  });

  it('shows the last choice when an earlier one arrives after it', async () => {
    const { settings, platform } = await renderInApp(<Labels />);
    const toHindi = settings.setLocale('hi');
    await act(() => settings.setLocale('de'));
    await act(async () => {
      gates.hi.open();
      await toHindi;
    });
    expect(settings.locale).toBe('de');
    expect(shown()).toEqual(labelsOf(await loadAppLocalizations('de')));
    expect(platform.preferences.getString('language')).toBe('de');
  });
});

describe('a table that cannot be fetched', () => {
  afterEach(cleanup);

  it('shows English, never a blank label, and logs the failure', async () => {
    const { settings } = await renderInApp(<Labels />);
    await act(() => settings.setLocale('tr'));
    await settle();
    expect(shown()).toEqual(labelsOf(await loadAppLocalizations('en')));
    expect(document.documentElement.lang).toBe('en');
    expect(logLines()).toEqual([expect.stringMatching(/^Error loading localizations: Error: /)]);
  });
});

describe('a returning user', () => {
  afterEach(cleanup);

  it('has the stored language loaded before the settings count as loaded, and sees it from the first frame', async () => {
    const platform = await fakePlatform({
      preferences: { language: 'fil', onboarding_shown_v500: true, splash_last_shown: todayKey() },
    });
    const services = createServices(platform);
    const settings = new SettingsProvider(services.settings, () => 'en-US');
    let loaded = false;
    void settings.loaded.then(() => {
      loaded = true;
    });
    await settle();
    expect(loaded).toBe(false);
    gates.fil.open();
    await settings.loaded;
    expect(settings.locale).toBe('fil');
    expect(loadedAppLocalizations('fil')).toBeDefined();

    // Every text that reaches the document, from the first commit on, is Filipino.
    const added: string[] = [];
    const collect = (records: MutationRecord[]) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
          if (node.nodeType === Node.TEXT_NODE) added.push(node.nodeValue ?? '');
          while (walker.nextNode()) added.push(walker.currentNode.nodeValue ?? '');
        }
    };
    const observer = new MutationObserver(collect);
    observer.observe(document.body, { childList: true, subtree: true });
    await act(async () => {
      render(<AppRoot platform={platform} services={services} settings={settings} />);
    });
    collect(observer.takeRecords());
    observer.disconnect();
    expect(added).toContain((await loadAppLocalizations('fil')).tabHome);
    const englishTabs: readonly string[] = [
      en.tabHome,
      en.tabClean,
      en.tabApps,
      en.tabTips,
      en.settingsTitle,
    ];
    expect(added.filter((text) => englishTabs.includes(text))).toEqual([]);
  });
});
