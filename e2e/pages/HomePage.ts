// The Home tab and its dialogs as a user meets them.
import type { Locator, Page } from 'playwright-core';

export class HomePage {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return this.page.getByTestId('tab-page-0');
  }

  get hero(): Locator {
    return this.panel.getByRole('region', { name: /Device Health Score|Cihaz Sağlığı Puanı/ });
  }

  optimizeButton(): Locator {
    return this.hero.getByRole('button', { name: /QUICK OPTIMIZATION|HIZLI OPTİMİZASYON/ });
  }

  heroScore(): Promise<number> {
    return this.page.getByTestId('hero-score').innerText().then(Number);
  }

  /** Idle: the first load is over and the optimize button is back. */
  async waitUntilIdle(): Promise<void> {
    await this.optimizeButton().waitFor({ timeout: 30_000 });
  }

  /** The figure a metric tile shows ("76%" gives 76). */
  async tileValue(title: string): Promise<number> {
    const tile = this.panel.locator('.vw-tile').filter({ has: this.page.getByText(title, { exact: true }) });
    const text = await tile.locator('.vw-tile__value').innerText();
    return Number.parseFloat(text);
  }

  /** The text a metric tile shows ("—" for a reading the device could not take). */
  tileText(title: string): Promise<string> {
    const tile = this.panel.locator('.vw-tile').filter({ has: this.page.getByText(title, { exact: true }) });
    return tile.locator('.vw-tile__value').innerText();
  }

  totalPoints(): Promise<number> {
    return this.page
      .getByTestId('total-points')
      .innerText()
      .then((text) => Number(text.replaceAll(',', '')));
  }

  dialog(name?: string | RegExp): Locator {
    return name === undefined ? this.page.getByRole('dialog') : this.page.getByRole('dialog', { name });
  }

  /** Answers the alert shown before a permission prompt. */
  async grantInAlert(): Promise<void> {
    await this.dialog()
      .getByRole('button', { name: /GRANT PERMISSION|İZİN VER/ })
      .click();
  }

  /** The hero card's progress and status line at this moment (they come and go quickly). */
  progress(): Promise<{ fraction: number | null; status: string | null }> {
    return this.hero.evaluate((card) => {
      const bar = card.querySelector('[role="progressbar"]');
      const status = card.querySelector('.vw-hero__status');
      return {
        fraction: bar ? Number(bar.getAttribute('aria-valuenow')) : null,
        status: status?.textContent ?? null,
      };
    });
  }

  resultTile(dialog: Locator, label: string): Locator {
    return dialog.locator('.vw-result__metric').filter({ hasText: label }).locator('dd');
  }

  shellBanner(): Locator {
    return this.page.getByTestId('ad-banner-shell');
  }

  snackBar(): Locator {
    return this.page.locator('.vw-snack');
  }
}
