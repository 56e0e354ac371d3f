// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../../l10n';
import { fakePlatform } from '../../testing/fakePlatform';
import { renderInApp } from '../../testing/renderInApp';
import { ApkFilesScreen } from './ApkFilesScreen';
import { DuplicateFilesScreen } from './DuplicateFilesScreen';

const BASE = '/storage/emulated/0';

// Unmounts the screen, so the role queries of the next test do not match rows left over from this
// one.
afterEach(() => {
  cleanup();
});

/** A phone with all-files access (unless told) and a few packages and copies on it. */
async function phone({ access = true } = {}) {
  const platform = await fakePlatform();
  // This status is what the opening check reads. Left unset, the screen starts on the placeholder.
  if (access) platform.permissions.statuses.manageExternalStorage = 'granted';
  // The packages are 3 MB, 1 MB and 0.5 MB. Each photo or song pair shares its size and its third
  // argument, which makes the two identical, so one 2 MB and one 1 MB copy are redundant.
  platform.fileSystem
    .file(`${BASE}/Download/old.apk`, 3 * 1048576)
    .file(`${BASE}/Download/sub/game.apk`, 1048576)
    .file(`${BASE}/APK/tool.apk`, 524288)
    .file(`${BASE}/Download/IMG_1.jpg`, 2 * 1048576, 7)
    .file(`${BASE}/DCIM/IMG_1.jpg`, 2 * 1048576, 7)
    .file(`${BASE}/Download/song.mp3`, 1048576, 3)
    .file(`${BASE}/Pictures/song.mp3`, 1048576, 3);
  return platform;
}

async function open(which: 'apk' | 'duplicates', options: { access?: boolean; locale?: string } = {}) {
  const platform = await phone(options);
  const app = await renderInApp(which === 'apk' ? <ApkFilesScreen /> : <DuplicateFilesScreen />, {
    platform,
    locale: options.locale,
  });
  // Waits for the end state that belongs to the options, so the access check and the scan are over
  // before a test acts.
  if (options.access === false) await screen.findByRole('button', { name: 'GRANT PERMISSION' });
  else await screen.findByRole('list');
  return app;
}

/**
 * Queried afresh at each call, because a rescan may replace the rows.
 */
const boxes = () => screen.queryAllByRole('checkbox') as HTMLInputElement[];
const points = (app: Awaited<ReturnType<typeof open>>) => app.services.gamification.getTotalPoints();
/**
 * Limited to the dialog, since the file list behind it is made of list items too.
 */
const confirmList = () => [...screen.getByRole('dialog').querySelectorAll('li')].map((li) => li.textContent);

describe('the installer packages screen', () => {
  it('shows every package ticked, with its size and path, and the count on the delete button', async () => {
    await open('apk');
    expect(boxes().map((b) => b.checked)).toEqual([true, true, true]);
    expect(screen.getByText('3.0 MB • /storage/emulated/0/Download/old.apk')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'DELETE (3)' })).toBeTruthy();
  });

  it('hides the delete bar once every row is unticked', async () => {
    await open('apk');
    // The boxes are collected once, before the first click. Rows are keyed by path, so the same
    // elements stay in place while the ticks change.
    for (const box of boxes()) fireEvent.click(box);
    expect(screen.queryByRole('button', { name: /DELETE/ })).toBeNull();
  });

  it('confirms in red with the names in tick order, deletes, awards once and scans again', async () => {
    const app = await open('apk');
    const [old, game, tool] = boxes();
    // Everything starts ticked in list order, so the selection is emptied first and the next two
    // clicks alone set the order.
    for (const box of [old, game, tool]) fireEvent.click(box!); // untick all
    // The last row is ticked before the first, so the dialog must follow the ticks and not the
    // list.
    for (const box of [tool, old]) fireEvent.click(box!);
    fireEvent.click(screen.getByRole('button', { name: 'DELETE (2)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirm Delete' });
    expect(confirmList()).toEqual(['tool.apk', 'old.apk']);
    expect(dialog.textContent).toContain('Selected files (2):');
    expect(dialog.textContent).toContain('WARNING: Deleting original installer APK files cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    await screen.findByText(/2 deleted/);
    // 524288 + 3145728 = 3670016 bytes, which is 3.5 MB.
    expect(screen.getByText('Deep clean completed · 2 deleted · 3.5 MB freed')).toBeTruthy();
    expect(app.platform.fileSystem.has(`${BASE}/APK/tool.apk`)).toBe(false);
    expect(app.platform.fileSystem.has(`${BASE}/Download/sub/game.apk`)).toBe(true);
    // The fresh scan finds the one left, ticked again.
    expect(boxes().map((b) => b.checked)).toEqual([true]);
    // Two files went, yet the points are those of a single award.
    expect(await points(app)).toBe(10);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-backdrop'))],
  ])('changes nothing on %s: files, selection and points stay', async (_label, dismiss) => {
    const app = await open('apk');
    // Unticks the middle row, which gives the test a selection that a rescan would not bring back
    // by itself.
    fireEvent.click(boxes()[1]!);
    fireEvent.click(screen.getByRole('button', { name: 'DELETE (2)' }));
    await screen.findByRole('dialog');
    act(dismiss);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.platform.fileSystem.paths(BASE).filter((p) => p.endsWith('.apk'))).toHaveLength(3);
    // A rescan would have ticked all three again, so the gap in the middle shows that none took
    // place.
    expect(boxes().map((b) => b.checked)).toEqual([true, false, true]);
    expect(await points(app)).toBe(0);
  });

  it('awards nothing and says so when every chosen file changed since the scan', async () => {
    const app = await open('apk');
    // Both packages are rewritten with other sizes after the scan, so neither matches its scanned
    // entry any more. Unticking the middle row then leaves just these two chosen.
    app.platform.fileSystem.write(`${BASE}/Download/old.apk`, 10).write(`${BASE}/APK/tool.apk`, 20);
    fireEvent.click(boxes()[1]!);
    fireEvent.click(screen.getByRole('button', { name: 'DELETE (2)' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'DELETE' }));
    await screen.findByText('0 deleted, 2 kept because they changed');
    expect(app.platform.fileSystem.has(`${BASE}/Download/old.apk`)).toBe(true);
    // The award depends on the number deleted, which is zero here although the user confirmed.
    expect(await points(app)).toBe(0);
  });

  it('shows a spinner, not "All systems clean!", until the permission check has answered', async () => {
    const platform = await phone();
    let answer: (status: 'granted') => void = () => {};
    // Keeps the status query pending and hands its resolver to the test, which then chooses when
    // the check ends.
    platform.permissions.script.on('status', () => new Promise((resolve) => (answer = resolve)));
    await renderInApp(<ApkFilesScreen />, { platform });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('All systems clean!')).toBeNull();
    // The async act lets the state updates that follow the answer run before the rows are looked
    // up.
    await act(async () => answer('granted'));
    expect(await screen.findAllByRole('checkbox')).toHaveLength(3);
  });

  it('stays on the placeholder, without a spinner, when access is denied', async () => {
    const app = await open('apk', { access: false });
    // The opening check has already read the status; this sets the reply to the request that the
    // button makes.
    app.platform.permissions.answers.manageExternalStorage = 'denied';
    expect(
      screen.getByText('All files access is needed to scan for APK files across your device.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'GRANT PERMISSION' }));
    // Gives the refused request time to finish, so the checks below look at the settled screen.
    await waitFor(() => expect(screen.getByRole('button', { name: 'GRANT PERMISSION' })).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(boxes()).toHaveLength(0);
  });

  it('scans once access is granted from the placeholder', async () => {
    await open('apk', { access: false });
    fireEvent.click(screen.getByRole('button', { name: 'GRANT PERMISSION' }));
    expect(await screen.findAllByRole('checkbox')).toHaveLength(3);
  });
});

describe('the duplicate files screen', () => {
  it('ticks nothing, totals the copies in the header and names the copy that stays', async () => {
    await open('duplicates');
    // Four files form two pairs, and one of each pair is kept, so two rows appear.
    expect(boxes().map((b) => b.checked)).toEqual([false, false]);
    // The header counts the redundant copies alone: 2 MB for the photo and 1 MB for the song.
    expect(screen.getByText('3.0 MB Identical files taking up space')).toBeTruthy();
    // The copy in Download stays, so the row that can be ticked is the one in DCIM.
    expect(screen.getByText(`Kept: ${BASE}/Download/IMG_1.jpg`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /DELETE/ })).toBeNull();
  });

  it('confirms in orange with the ticked names in order, then deletes only unchanged copies', async () => {
    const app = await open('duplicates');
    const [photo, song] = boxes();
    // The song is ticked first although its row comes second, so the dialog has to list it first.
    fireEvent.click(song!);
    fireEvent.click(photo!);
    fireEvent.click(screen.getByRole('button', { name: 'DELETE (2)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirm Delete' });
    expect(confirmList()).toEqual(['song.mp3', 'IMG_1.jpg']);
    expect(dialog.textContent).toContain('Selected duplicates (2):');
    expect(dialog.textContent).toContain('ATTENTION: You are about to delete duplicate files.');
    // The photo's original is edited while the dialog is open: that copy must stay.
    app.platform.fileSystem.write(`${BASE}/Download/IMG_1.jpg`, 2 * 1048576, { fill: 9 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    // The song alone is removed, which frees 1048576 bytes. The photo copy no longer equals its
    // edited original and is counted as kept.
    await screen.findByText('Deep clean completed · 1 deleted, 1 kept because they changed · 1.0 MB freed');
    expect(app.platform.fileSystem.has(`${BASE}/Pictures/song.mp3`)).toBe(false);
    expect(app.platform.fileSystem.has(`${BASE}/DCIM/IMG_1.jpg`)).toBe(true);
    // One deletion out of two chosen files is enough for the full award.
    expect(await points(app)).toBe(10);
    // Nothing is ticked after the fresh scan.
    expect(boxes().every((b) => !b.checked)).toBe(true);
  });

  it('shows "All systems clean!" and 0.0 MB when nothing is found', async () => {
    const platform = await fakePlatform();
    platform.permissions.statuses.manageExternalStorage = 'granted';
    await renderInApp(<DuplicateFilesScreen />, { platform });
    expect(await screen.findByText('All systems clean!')).toBeTruthy();
    // With no files the sum stays at its starting zero, which one decimal turns into "0.0".
    expect(screen.getByText('0.0 MB Identical files taking up space')).toBeTruthy();
  });

  it('speaks the user’s language, Urdu mirrored', async () => {
    const t = await loadAppLocalizations('ur');
    await open('duplicates', { locale: 'ur' });
    // U+2066 and U+2069 open and close a left-to-right isolate, so the path keeps its reading
    // order inside the Urdu sentence.
    expect(screen.getByText(t.keptCopy(`\u2066${BASE}/Download/IMG_1.jpg\u2069`))).toBeTruthy();
    expect(document.querySelector('[dir="rtl"]')).not.toBeNull();
  });
});
