// The photo cleaner, its asset sheet and the desktop's system prompts as a user meets them.
import type { Locator, Page } from 'playwright-core';
import { openCleanTool } from './cleanTab';

export class PhotoCleanerPage {
  constructor(readonly page: Page) {}

  /** Opens the app at url and the photo cleaner from the Clean tab's card (title in the user's language). */
  async open(url: string, title = 'Photo Cleaner'): Promise<void> {
    await this.page.goto(url);
    await this.page.getByRole('tablist').waitFor({ timeout: 30_000 });
    await openCleanTool(this.page, title);
    await this.page.getByRole('heading', { level: 1, name: title }).waitFor();
    await this.animationsDone();
  }

  /** Finite animations (a page sliding in, a sheet rising) have ended; spinners do not count. */
  async animationsDone(): Promise<void> {
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name });
  }

  /** Answers the simulated system prompt whose text matches. */
  async answerPrompt(text: RegExp, allow: boolean): Promise<void> {
    const prompt = this.page.getByRole('alertdialog').filter({ hasText: text });
    await prompt.waitFor({ timeout: 30_000 });
    await prompt.getByRole('button', { name: allow ? 'Allow' : 'Deny', exact: true }).click();
  }

  async waitForResults(title: string | RegExp): Promise<void> {
    await this.page.getByRole('heading', { name: title }).waitFor({ timeout: 60_000 });
  }

  category(title: string | RegExp): Locator {
    return this.page.getByRole('article', { name: title });
  }

  async openCategory(title: string | RegExp, cleanLabel: string | RegExp): Promise<Locator> {
    await this.category(title).getByRole('button', { name: cleanLabel }).click();
    const sheet = this.page.getByRole('dialog', { name: title });
    await sheet.waitFor();
    return sheet;
  }

  async closeSheet(sheet: Locator): Promise<void> {
    await this.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }

  snackBar(): Locator {
    return this.page.locator('.vw-snack');
  }

  /** Waits until every thumbnail in view has arrived or given way to its placeholder. */
  async thumbnailsSettled(sheet: Locator): Promise<void> {
    await sheet.evaluate(
      (root) =>
        new Promise<void>((done) => {
          const settled = () =>
            [...root.querySelectorAll('[data-testid="thumbnail"]')].every((t) =>
              t.querySelector('.vw-thumb__img--loaded, [data-testid="thumbnail-placeholder"]'),
            );
          const check = () => (settled() ? done() : setTimeout(check, 50));
          check();
        }),
    );
    // The sheet's rise and the images' fade-in (spinners run for ever and do not count).
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
  }
}
