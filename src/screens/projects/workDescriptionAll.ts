/*
 * Configures the shared description screen to list a day's entries below the member card. On a
 * successful reply it splits the labels, reads the records and builds one numbered item for each,
 * in reply order.
 */
import { AppWDA } from '../../app/texts';
import { richMarkup } from '../../core/richText';
import { textOf } from '../../core/serverClient';
import { split } from '../../core/textSet';
import { ICONS } from '../../ui/icons';
import { recordsOf } from '../../core/replyRecords';
import { descriptionScreen } from './workDescriptionScreen';

/** Where the reply's `ml` labels the times of each pair. */
const CHECK_IN_LABEL = 2;
/**
 * Indexes into the split `ml`: "A{@@}B{@@}In{@@}Out" gives "In" at 2 and "Out" at 3.
 */
const CHECK_OUT_LABEL = 3;

function entryMarkup(
  entry: Readonly<Record<string, unknown>>,
  index: number,
  labels: readonly string[],
): string {
  // A missing label becomes "", so a short `ml` still leaves the times visible.
  const time = (label: number, icon: string, field: string): string =>
    `<span class="wd-time-label">${richMarkup(labels[label] ?? '')}</span>${icon}<span class="wd-time">${richMarkup(textOf(entry[field]))}</span>`;
  return `<li class="wd-entry">
    <span class="wl-badge">${index + 1}</span>
    <div class="card wl-card wd-entry-card">
      <div class="card-header wd-entry-in">${time(CHECK_IN_LABEL, ICONS.checkIn, 'intime')}</div>
      <div class="card-content wd-entry-text">${richMarkup(textOf(entry.description))}</div>
      <div class="card-footer wd-entry-out">${time(CHECK_OUT_LABEL, ICONS.checkOut, 'outtime')}</div>
    </div>
  </li>`;
}

/** Every check-in and check-out pair of a member's day, numbered, each with its description. */
export default descriptionScreen({
  name: 'work_description_all',
  loader: AppWDA,
  ids: 'ml-wrkda',
  workode: 'WALL',
  placeholderDay: '-/ - /--',
  inCard: '',
  belowCard: '<ol class="wd-timeline"></ol>',
  fill(page, reply) {
    const labels = split(textOf(reply.ml));
    const entries = recordsOf(reply.logdata);
    // Replaces the whole list, so filling again adds no duplicates; no records leave it empty and
    // the result false.
    page.querySelector('.wd-timeline')!.innerHTML = entries
      .map((entry, index) => entryMarkup(entry, index, labels))
      .join('');
    return entries.length > 0;
  },
});
