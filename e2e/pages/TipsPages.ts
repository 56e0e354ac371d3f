// Page objects for the Tips tab, the help page and the more-apps dialog.
import type { Locator, Page } from 'playwright-core';

export class TipsTab {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Tips' }).click();
  }

  get panel(): Locator {
    return this.page.getByRole('tabpanel', { name: 'Tips' });
  }

  tip(title: string): Locator {
    return this.panel.getByRole('article').filter({ has: this.page.getByRole('button', { name: title }) });
  }

  async expand(title: string): Promise<Locator> {
    const tip = this.tip(title);
    await tip.getByRole('button', { name: title }).click();
    return tip;
  }
}

export class SystemNotices {
  constructor(private readonly page: Page) {}

  get list(): Locator {
    return this.page.getByRole('list', { name: 'System notices' });
  }

  notice(text: string): Locator {
    return this.list.getByRole('status').filter({ hasText: text });
  }

  /** Dismisses every notice, so none covers the app's top bar. */
  async dismissAll(): Promise<void> {
    const buttons = this.page.getByRole('button', { name: 'Dismiss notice' });
    while ((await buttons.count()) > 0) await buttons.first().click();
  }
}
