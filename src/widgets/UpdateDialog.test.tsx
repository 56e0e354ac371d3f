// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { fakePlatform } from '../testing/fakePlatform';
import { renderInApp } from '../testing/renderInApp';
import { UpdateDialog } from './UpdateDialog';

/**
 * The address is built on the configured download origin, so the expectations on `launched` follow
 * that setting instead of repeating a host.
 */
const info = {
  latestVersion: '5.0.5',
  downloadUrl: new URL('/download/voltwise_v505.apk', config.downloadServerOrigin).href,
};

/**
 * Renders the dialog with its version lookup held open: the scripted `versionName` call returns a
 * promise that stays pending until a test calls `release`.
 */
async function showDialog(language = 'en') {
  const platform = await fakePlatform({ preferences: { language } });
  // Does nothing until the scripted call runs and stores its resolver here.
  let release: (v: string) => void = () => {};
  platform.packageInfo.script.on('versionName', () => new Promise<string>((r) => (release = r)));
  const onClose = vi.fn();
  const app = await renderInApp(
    ({ services }) => <UpdateDialog info={info} service={services.update} onClose={onClose} />,
    { platform },
  );
  // The arrow reads `release` when it is called, and `act` lets the resulting state update render
  // before the test goes on.
  return { ...app, onClose, release: (v: string) => act(async () => release(v)) };
}

describe('UpdateDialog', () => {
  afterEach(cleanup);

  it('shows the installed version once it is known', async () => {
    const { release } = await showDialog();
    expect(screen.getByText('v... → v5.0.5')).toBeTruthy();
    await release('5.0.4');
    expect(screen.getByText('v5.0.4 → v5.0.5')).toBeTruthy();
  });

  // The Turkish row guards the locale passed to the upper-casing: there a dotted i becomes İ,
  // where a plain `toUpperCase` would give I.
  it.each([
    { language: 'en', label: 'UPDATE NOW' },
    { language: 'tr', label: 'ŞİMDİ GÜNCELLE' },
  ])('opens the download and closes ($label)', async ({ language, label }) => {
    const { platform, onClose } = await showDialog(language);
    // `onClose` runs only after `openDownload` has been awaited, so the async `act` is needed
    // before checking either.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: label }));
    });
    expect(platform.urlLauncher.launched).toEqual([info.downloadUrl]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes even when the address cannot be opened', async () => {
    const { platform, onClose } = await showDialog();
    platform.urlLauncher.launchable = () => false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    });
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Later closes without opening anything', async () => {
    const { platform, onClose } = await showDialog();
    // This handler calls `onClose` synchronously, so no async `act` is needed.
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(platform.urlLauncher.launched).toEqual([]);
  });
});
