// Page objects for the Apps tab, its sort menu, the uninstall dialog and the usage page.
import type { Locator, Page } from 'playwright-core';

export class AppsTab {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    // The third tab, whatever the language calls it.
    await this.page.getByRole('tab').nth(2).click();
  }

  get panel(): Locator {
    // Page ids count from zero, so 2 is the third tab, matching nth(2) in open().
    return this.page.getByTestId('tab-page-2');
  }

  /** "33 apps installed" gives 33. */
  async installedCount(): Promise<number> {
    // parseInt reads only the leading digits: a subtitle that starts with a word gives NaN, and
    // "1,234 apps" would give 1.
    const text = await this.panel.locator('.vw-page-header__subtitle').innerText();
    return Number.parseInt(text, 10);
  }

  cards(): Locator {
    return this.panel.getByRole('article');
  }

  card(packageName: string): Locator {
    return this.panel.locator(`article[data-package="${packageName}"]`);
  }

  /** Package names of the first n cards, top to bottom. */
  async firstPackages(n: number): Promise<string[]> {
    // evaluateAll does not wait for elements, so a list not yet drawn gives an empty array.
    // Callers need to see the cards first.
    const all = await this.cards().evaluateAll((cards) =>
      cards.map((c) => (c as HTMLElement).dataset.package ?? ''),
    );
    return all.slice(0, n);
  }

  sortButton(): Locator {
    // The anchors keep longer button names from matching. Only the English, German and Urdu labels
    // are listed, so a run in another language needs its word added.
    return this.panel.getByRole('button', { name: /^(Sort|Sortieren|ترتیب دیں)$/ });
  }

  async sortBy(label: string): Promise<void> {
    await this.sortButton().click();
    // The menu is looked up on the whole page, not in the panel. The label becomes the start of a
    // pattern, so text may follow it, but special characters in it would act as regular expression
    // syntax.
    await this.page.getByRole('menuitemradio', { name: new RegExp(`^${label}`) }).click();
  }

  usageButton(): Locator {
    return this.panel.getByRole('button', {
      name: /^(Usage Stats|Nutzungsstatistik|استعمال کے اعداد و شمار)$/,
    });
  }

  uninstallButton(packageName: string): Locator {
    // Covers English and German only, unlike the sort and usage buttons, which also know Urdu.
    return this.card(packageName).getByRole('button', { name: /^(Uninstall|Deinstallieren)$/ });
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  snackBar(): Locator {
    return this.page.locator('.vw-snack');
  }
}

export class UsagePage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    // Picks the page by its content, since the outer class alone does not say which page it is.
    return this.page.locator('.vw-ui-page').filter({ has: this.page.locator('.vw-usage') });
  }

  enableButton(): Locator {
    return this.root.getByRole('button', { name: /ENABLE PERMISSION|BERECHTIGUNG/ });
  }

  rows(): Locator {
    return this.root.locator('.vw-usage-card');
  }

  /** Name, time and share of each row, top to bottom. */
  async table(): Promise<{ name: string; time: string; share: string }[]> {
    // All rows are read in one step, so they belong to the same moment. A missing part becomes an
    // empty string instead of an error.
    return this.rows().evaluateAll((rows) =>
      rows.map((r) => ({
        name: r.querySelector('.vw-usage-card__name')?.textContent ?? '',
        time: r.querySelector('.vw-usage-card__duration')?.textContent ?? '',
        share: r.querySelector('.vw-usage-card__share')?.textContent ?? '',
      })),
    );
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: /^(Back|Zurück|پیچھے)$/ }).click();
  }
}

/** The host's simulated system prompts (uninstall, usage access), shown as notices. */
export class SystemPrompt {
  constructor(private readonly page: Page) {}

  prompt(text: string | RegExp): Locator {
    return this.page.getByRole('alertdialog').filter({ hasText: text });
  }

  async answer(text: string | RegExp, allow: boolean): Promise<void> {
    // The text must match a single open prompt, since click() throws when two buttons fit. The
    // button is found by its English name, whatever language the prompt text is in.
    await this.prompt(text)
      .getByRole('button', { name: allow ? 'Allow' : 'Deny' })
      .click();
  }
}
