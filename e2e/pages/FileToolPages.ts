// Page objects for the storage tools' launcher and the installer-package and duplicate-file pages.
import type { Locator, Page } from 'playwright-core';

export type StorageTool = 'APK Files' | 'Duplicate Files';

export class StorageToolLauncher {
  constructor(private readonly page: Page) {}

  /**
   * Opens a tool page by its entry, named with the card's title. Today the journey's own entry
   * page holds it; once the Clean tab's cards open these pages this becomes: the Clean tab, then
   * its card.
   */
  async open(tool: StorageTool): Promise<FileToolPage> {
    await this.page.getByRole('button', { name: tool, exact: true }).click();
    return new FileToolPage(this.page);
  }
}

export class FileToolPage {
  constructor(private readonly page: Page) {}

  get checkboxes(): Locator {
    return this.page.getByRole('checkbox');
  }

  /** The row of the file at a device path (its subtitle ends with the path). */
  row(path: string): Locator {
    return this.page.locator('label').filter({ hasText: `• ${path}` });
  }

  /** Every listed file's path, in list order. */
  async paths(): Promise<string[]> {
    const lines = await this.page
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
    await this.page.locator('.vw-check-row, .vw-filetool__clean').first().waitFor();
  }

  get deleteButton(): Locator {
    return this.page.getByRole('button', { name: /^DELETE \(\d+\)$/ });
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

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
  }
}
