import type Framework7 from 'framework7';
import { escapeHtml } from '../../core/richText';
import { whenRemoved } from '../../ui/pageLifetime';

/** The search field of a person list, with its cancel control (captions from the texts). */
export function searchFieldMarkup(cancelId: string): string {
  return `<form class="searchbar person-searchbar">
    <div class="searchbar-inner">
      <div class="searchbar-input-wrap">
        <input type="search" id="search" autocomplete="off" />
        <i class="searchbar-icon"></i>
        <span class="input-clear-button"></span>
      </div>
      <span class="searchbar-disable-button" id="${escapeHtml(cancelId)}">Cancel</span>
    </div>
  </form>`;
}

/**
 * Filters the rows of the page's person list by name as the user types; the not-found text
 * shows while no row matches. Hidden rows keep their ticks.
 */
export function bindPersonSearch(app: Framework7, page: HTMLElement): void {
  const searchbar = app.searchbar.create({
    el: page.querySelector<HTMLElement>('.person-searchbar')!,
    searchContainer: page.querySelector<HTMLElement>('.person-list')!,
    searchIn: '.person-name',
    notFoundEl: page.querySelector<HTMLElement>('.person-not-found')!,
    disableButton: true,
  });
  whenRemoved(page, () => searchbar.destroy());
}
