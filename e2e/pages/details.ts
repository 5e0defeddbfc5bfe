import type { Locator } from '@playwright/test';
import { WorklogPage } from './worklog';

/** A project's details opened from its card, and a day's work descriptions from the log. */
export class DetailsPage extends WorklogPage {
  async openDetails(projectName: string): Promise<Locator> {
    await this.card(projectName).locator('.project-name').click();
    await this.waitForScreen('project_details');
    return this.screen('project_details');
  }

  /** Opens the description of a log card through its menu's first entry. */
  async openDescription(card: Locator, screen: string): Promise<Locator> {
    await card.locator('.wl-more').click();
    await this.page.locator('.popover.modal-in [data-action="desc"]').click();
    await this.waitForScreen(screen);
    return this.screen(screen);
  }
}
