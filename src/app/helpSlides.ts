import type { Screen } from './screen';
import { slidesMarkup } from './slides';
import { AppHLP } from './texts';
import { topBar } from '../ui/topBar';

/** The same slides as the intro, reached from the side menu, filled only by the server's texts. */
const helpSlides: Screen = {
  name: 'on_board_helpslider',
  markup: () => `<div class="page" data-name="on_board_helpslider">
    ${topBar({ title: '', titleId: 'ml-hlp-pg-ttl' })}
    <div class="page-content slides-page">${slidesMarkup({ withDefaults: false })}</div>
  </div>`,
  open({ page, texts }) {
    texts.load(AppHLP, page);
  },
};

export default helpSlides;
