// The way into every tool of the Clean tab: the tab, then the card named with the tool's title.
import type { Page } from 'playwright-core';

export async function openCleanTool(page: Page, title: string): Promise<void> {
  await page.getByRole('tab').nth(1).click();
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page
    .getByTestId('tab-page-1')
    .getByRole('button', { name: new RegExp(`^${escaped}`) })
    .click();
}
