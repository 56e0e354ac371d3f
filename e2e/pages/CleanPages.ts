// The Clean tab, its deep optimization panel and the background-apps page as a user meets them.
import type { Locator, Page } from 'playwright-core';

export class CleanHubPage {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return this.page.getByTestId('tab-page-1');
  }

  card(name: RegExp): Locator {
    return this.panel.getByRole('button', { name });
  }

  deepCard(): Locator {
    return this.card(/^(Deep Optimization|گہری آپٹیمائزیشن)/);
  }

  /** The progress panel that lies over the tab while the deep optimization runs. */
  deepPanel(): Locator {
    return this.panel.locator('.vw-deep-panel');
  }

  /** The text of the step in progress, or null when no run is shown. */
  currentStep(): Promise<string | null> {
    return this.panel.evaluate(
      (root) => root.querySelector('.vw-deep-step--current .vw-deep-step__text')?.textContent ?? null,
    );
  }

  dialog(name?: string | RegExp): Locator {
    return name === undefined ? this.page.getByRole('dialog') : this.page.getByRole('dialog', { name });
  }

  /** Answers the alert shown before a permission prompt. */
  async grantInAlert(): Promise<void> {
    await this.dialog()
      .getByRole('button', { name: /GRANT PERMISSION/ })
      .click();
  }

  resultTile(dialog: Locator, label: string): Locator {
    return dialog.locator('.vw-result__metric').filter({ hasText: label }).locator('dd');
  }
}

export class BackgroundAppsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.vw-bg-apps');
  }

  heading(): Locator {
    return this.root.getByRole('heading', { name: 'Background Apps', exact: true });
  }

  notice(): Locator {
    return this.root.getByRole('note');
  }

  appNames(): Promise<string[]> {
    return this.root.locator('.vw-bg-app__name').allInnerTexts();
  }

  select(name: string): Promise<void> {
    return this.root.getByRole('checkbox', { name }).check();
  }

  closeButton(): Locator {
    return this.root.getByRole('button', { name: /^Close Selected Apps/ });
  }
}
