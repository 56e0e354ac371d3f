// The deletion history page as a user meets it.
import type { Locator, Page } from 'playwright-core';

/**
 * The getters and methods hand back locators that are resolved when used, while bytesOf and total
 * read the text at once and return it as shown, unparsed.
 */
export class HistoryPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.vw-history');
  }

  entries(): Locator {
    return this.root.locator('.vw-history__entry');
  }

  entry(tool: string): Locator {
    // The exact match compares an element's whole text, so a tool whose name merely contains this
    // one is left out. Two deletions by the same tool both match.
    return this.entries().filter({ has: this.page.getByText(tool, { exact: true }) });
  }

  bytesOf(entry: Locator): Promise<string> {
    return entry.getByTestId('entry-bytes').innerText();
  }

  total(key: 'week' | 'month' | 'all'): Promise<string> {
    return this.root.locator(`[data-total="${key}"] dd`).innerText();
  }

  exportButton(name: 'Export CSV' | 'Export JSON'): Locator {
    return this.root.getByRole('button', { name });
  }

  back(): Locator {
    return this.root.locator('.vw-page-header__back');
  }
}
