// The app's frame as a user meets it: onboarding, splash, the five tabs and the back button.
import type { Page } from 'playwright-core';

export const TABS = ['Home', 'Clean', 'Apps', 'Tips', 'Settings'] as const;
export type TabName = (typeof TABS)[number];

export class ShellPage {
  constructor(readonly page: Page) {}

  /** Records from the first script on which full-screen pages ever appeared. */
  async watchScreens(): Promise<void> {
    await this.page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { seenScreens: Set<string> }).seenScreens = seen;
      new MutationObserver(() => {
        if (document.querySelector('.vw-onboarding')) seen.add('onboarding');
        if (document.querySelector('.vw-splash')) seen.add('splash');
      }).observe(document, { childList: true, subtree: true });
    });
  }

  seenScreens(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { seenScreens: Set<string> }).seenScreens]);
  }

  onboardingTitle(title: string) {
    return this.page.getByRole('heading', { name: title });
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  splash() {
    return this.page.locator('.vw-splash');
  }

  tabBar() {
    return this.page.getByRole('tablist');
  }

  tab(name: TabName) {
    return this.page.getByRole('tab', { name, exact: true });
  }

  async selectedTab(): Promise<string | null> {
    return this.page
      .getByRole('tab', { selected: true })
      .getAttribute('aria-controls')
      .then(async (id) => {
        const index = Number(id?.split('-').at(-1));
        return TABS[index] ?? null;
      });
  }

  /** The scroll container of a tab's page. */
  tabPage(name: TabName) {
    return this.page.getByTestId(`tab-page-${TABS.indexOf(name)}`);
  }
}
