// The Settings tab as a user meets it: closed sections that open on a tap, tiles and switches.
import type { Locator, Page } from 'playwright-core';

export class SettingsPage {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return this.page.getByTestId('tab-page-4');
  }

  /** Selects the Settings tab by its place in the bar, whatever the language. */
  async open(): Promise<void> {
    await this.page.getByRole('tab').nth(4).click();
  }

  sectionHeader(title: string): Locator {
    return this.panel.getByRole('button', { name: title, exact: true });
  }

  /** Opens a section (leaving it open if it is) and returns it. */
  async section(title: string): Promise<Locator> {
    const header = this.sectionHeader(title);
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    // The inner locator of `has` is matched inside each section, so it starts from the page.
    const inner = this.page.getByRole('button', { name: title, exact: true });
    return this.panel.locator('section').filter({ has: inner });
  }

  languageTile(code: string): Locator {
    return this.panel.getByTestId(`language-${code}`);
  }

  offer(hours: number): Locator {
    return this.panel.getByTestId(`offer-${hours}`);
  }

  swatch(label: string): Locator {
    return this.panel.getByRole('button', { name: label, exact: true });
  }

  switch(name: string): Locator {
    return this.panel.getByRole('switch', { name });
  }

  snackBar(): Locator {
    return this.page.locator('.vw-snack');
  }

  shellBanner(): Locator {
    return this.page.getByTestId('ad-banner-shell');
  }
}
