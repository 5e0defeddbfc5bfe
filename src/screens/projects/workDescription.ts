/*
 * Configures the shared description screen for one description, written as rich text into the
 * member card.
 */
import { AppWD } from '../../app/texts';
import { setRichText } from '../../core/richText';
import { textOf } from '../../core/serverClient';
import { descriptionScreen } from './workDescriptionScreen';

/** A member's work description of one day. */
export default descriptionScreen({
  name: 'work_description',
  loader: AppWD,
  ids: 'ml-wrkd',
  workode: 'SNGL',
  placeholderDay: '-/-/--',
  inCard: '<div class="wd-description"></div>',
  belowCard: '',
  // Whitespace alone counts as empty: " " is still written, but the result is false.
  fill(page, reply) {
    const description = textOf(reply.description);
    setRichText(page.querySelector('.wd-description')!, description);
    return description.trim() !== '';
  },
});
