// Page objects for the storage tools' launcher and the installer-package and duplicate-file pages.
import type { Locator, Page } from 'playwright-core';
import { openCleanTool } from './cleanTab';

export type StorageTool = 'APK Files' | 'Duplicate Files';

export class StorageToolLauncher {
  constructor(private readonly page: Page) {}

  /** Opens a tool page from the Clean tab by its card; title is the card's title in the user's language. */
  async open(tool: StorageTool, title: string = tool): Promise<FileToolPage> {
    await openCleanTool(this.page, title);
    return new FileToolPage(this.page);
  }
}

export class FileToolPage {
  constructor(private readonly page: Page) {}

  /** The tool page on top (the tabs below hold controls of their own). */
  get root(): Locator {
    return this.page.locator('.vw-filetool').last();
  }

  get checkboxes(): Locator {
    return this.root.getByRole('checkbox');
  }

  /** The row of the file at a device path (its subtitle ends with the path). */
  row(path: string): Locator {
    return this.root.locator('label').filter({ hasText: `• ${path}` });
  }

  /** Every listed file's path, in list order. */
  async paths(): Promise<string[]> {
    const lines = await this.root
      .locator('.vw-check-row__subtitle:not(.vw-check-row__note)')
      .allTextContents();
    return lines.map((line) => line.slice(line.indexOf('• ') + 2));
  }

  /** Device paths of the ticked rows, in list order. */
  async tickedPaths(): Promise<string[]> {
    const paths = await this.paths();
    const ticked = await this.checkboxes.evaluateAll((boxes) =>
      boxes.map((b) => (b as HTMLInputElement).checked),
    );
    return paths.filter((_, i) => ticked[i]);
  }

  async setTicked(path: string, ticked: boolean): Promise<void> {
    await this.row(path).getByRole('checkbox').setChecked(ticked);
  }

  /** Waits until the scan has listed its files (or found nothing). */
  async scanned(): Promise<void> {
    await this.root.locator('.vw-check-row, .vw-filetool__clean').first().waitFor();
  }

  get deleteButton(): Locator {
    return this.root.getByRole('button', { name: /^DELETE \(\d+\)$/ });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Confirm Delete' });
  }

  async dialogItems(): Promise<string[]> {
    return this.dialog.locator('li').allTextContents();
  }

  async confirm(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'DELETE' }).click();
  }

  /** The snack bar that reports a deletion. */
  get summary(): Locator {
    return this.page.locator('.vw-snack');
  }

  /**
   * Confirms and waits for this deletion's own report: an earlier tool's snack bar can still be
   * showing its "… deleted" for seconds, so the bars already shown are marked and passed over.
   */
  async confirmAndWaitForReport(): Promise<string> {
    await this.summary.evaluateAll((bars) => {
      for (const bar of bars) bar.setAttribute('data-e2e-seen', '');
    });
    await this.confirm();
    const fresh = this.page.locator('.vw-snack:not([data-e2e-seen])').filter({ hasText: 'deleted' });
    await fresh.waitFor();
    return (await fresh.textContent()) ?? '';
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}
