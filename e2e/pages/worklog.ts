import { expect, type Locator } from '@playwright/test';
import { HomePage } from './home';

/** The home screen's way into a project's work log, and the log itself. */
export class WorklogPage extends HomePage {
  async openWorklog(projectName: string): Promise<void> {
    await this.card(projectName).locator('.project-more').click();
    const menu = this.page.locator('.popover.project-menu.modal-in');
    await menu.locator('[data-action="worklog"]').click();
    await this.waitForScreen('project_worklog');
    await expect(this.log().locator('.wl-card').first()).toBeVisible();
  }

  log(): Locator {
    return this.screen('project_worklog');
  }

  /** The log's cards of one member. */
  cardsOf(memberName: string): Locator {
    return this.log().locator('.wl-card', { hasText: memberName });
  }

  /** Opens the export sheet from the top bar. */
  async openExport(): Promise<Locator> {
    await this.log().locator('.navbar .wl-export').click();
    const sheet = this.page.locator('.wl-export-sheet.modal-in');
    await expect(sheet).toBeVisible();
    return sheet;
  }
}
