// The system cleaner page and its result dialog as a user meets them.
import type { Locator, Page } from 'playwright-core';
import { openCleanTool } from './cleanTab';

export class SystemCleanerPage {
  constructor(readonly page: Page) {}

  /** Opens the cleaner from the Clean tab by its card, named with the mode's title ("Clean Cache Files"). */
  open(title: string): Promise<void> {
    return openCleanTool(this.page, title);
  }

  get root(): Locator {
    return this.page.locator('.vw-cleaner');
  }

  /** "Ready to clean", "Cleaning..." or "Cleanup Complete", in the user's language. */
  headline(): Locator {
    return this.root.getByRole('heading', { level: 2 });
  }

  status(): Promise<string> {
    return this.root.locator('.vw-cleaner__status').innerText();
  }

  cleanButton(label = 'CLEAN NOW'): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  /** The ring's percentage while a clean runs; null when none is shown. */
  async progress(): Promise<number | null> {
    const ring = this.root.getByRole('progressbar');
    if ((await ring.count()) === 0) return null;
    const now = await ring.getAttribute('aria-valuenow').catch(() => null);
    return now === null ? null : Number(now);
  }

  dialog(name: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name });
  }

  /** Grants in the app's own permission dialog ("GRANT PERMISSION"). */
  async grantInAlert(label = 'GRANT PERMISSION'): Promise<void> {
    await this.page.getByRole('dialog').getByRole('button', { name: label }).click();
  }

  /** Answers the desktop host's stand-in for the system prompt. */
  async answerSystemPrompt(text: RegExp, allow: boolean): Promise<void> {
    const prompt = this.page.getByRole('alertdialog').filter({ hasText: text });
    await prompt.getByRole('button', { name: allow ? 'Allow' : 'Deny' }).click();
  }
}
