// The storage map and the unused-apps page as a user meets them.
import type { Locator, Page } from 'playwright-core';
import { openCleanTool } from './cleanTab';

export class StorageMapPage {
  constructor(readonly page: Page) {}

  open(title = 'Storage Map'): Promise<void> {
    return openCleanTool(this.page, title);
  }

  get root(): Locator {
    return this.page.locator('.vw-storage-map');
  }

  card(label: string): Locator {
    return this.root.getByRole('article', { name: label, exact: true });
  }

  /** "300 MB", "1.5 GB" as the card shows it, without the estimate sign. */
  async size(label: string): Promise<string> {
    return (await this.card(label).locator('.vw-storage-category__size bdi').innerText()).trim();
  }

  async isEstimated(label: string): Promise<boolean> {
    // count() does not wait, so a card that is not drawn yet also gives false; wait for the card
    // or read its size first.
    return (await this.card(label).locator('.vw-storage-category__estimate').count()) > 0;
  }

  labels(): Promise<string[]> {
    // Like count(), this returns what is there at the moment: an empty list before the map is
    // drawn.
    return this.root.locator('.vw-storage-category__label').allInnerTexts();
  }

  used(): Promise<string> {
    return this.root.locator('.vw-storage-map__used').innerText();
  }

  total(): Promise<string> {
    return this.root.locator('.vw-storage-map__total').innerText();
  }

  free(): Promise<string> {
    return this.root.locator('.vw-storage-map__free').innerText();
  }
}

export class UnusedAppsPage {
  constructor(readonly page: Page) {}

  open(title = 'Unused Apps'): Promise<void> {
    return openCleanTool(this.page, title);
  }

  get root(): Locator {
    return this.page.locator('.vw-unused-apps');
  }

  appNames(): Promise<string[]> {
    return this.root.locator('.vw-unused-app__name').allInnerTexts();
  }

  lastUsed(name: string): Promise<string> {
    // The name is matched as a case-insensitive substring of the row's text, so a name contained
    // in another row's text matches both rows and innerText() then fails on the ambiguity.
    return this.root
      .locator('.vw-unused-app')
      .filter({ hasText: name })
      .locator('.vw-unused-app__last-used')
      .innerText();
  }

  grantButton(): Locator {
    return this.root.getByRole('button', { name: /GRANT PERMISSION/ });
  }

  uninstallButton(name: string, label = 'Uninstall'): Locator {
    // The app's name is part of the button's accessible name, for example "Uninstall: Maps" for
    // "Maps", which tells the rows' buttons apart. Pass the translated label when the page is not
    // in English.
    return this.root.getByRole('button', { name: `${label}: ${name}`, exact: true });
  }

  /** The app's own warning before the system is asked. */
  confirmation(): Locator {
    // The role "dialog" does not match an "alertdialog", so this does not pick up the prompt that
    // answerSystemPrompt handles.
    return this.page.getByRole('dialog');
  }

  /** Answers the desktop host's stand-in for a system prompt. */
  async answerSystemPrompt(text: RegExp, allow: boolean): Promise<void> {
    const prompt = this.page.getByRole('alertdialog').filter({ hasText: text });
    await prompt.getByRole('button', { name: allow ? 'Allow' : 'Deny' }).click();
  }
}
