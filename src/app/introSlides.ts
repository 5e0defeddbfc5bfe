/*
 * Draws the intro slides with defaults in their markup, loads the server's texts over the page,
 * and lets the skip link lead to sign-in.
 */
import { StoreKeys } from '../core/store';
import type { Screen } from './screen';
import { slidesMarkup } from './slides';
import { AppINT } from './texts';

/** The slides shown on the first start; Skip marks them seen and opens sign-in. */
const introSlides: Screen = {
  name: 'on_board_introslider',
  markup: () => `<div class="page no-navbar" data-name="on_board_introslider">
    <div class="page-content slides-page">
      ${slidesMarkup({ withDefaults: true })}
      <div class="slides-footer"><a href="/empty/" class="link prevent-router slides-skip" id="intro-skip">Skip</a></div>
    </div>
  </div>`,
  open({ page, texts, store, router }) {
    texts.load(AppINT, page);
    page.querySelector('#intro-skip')?.addEventListener('click', (event) => {
      event.preventDefault();
      // Stored before leaving, because the loading screen compares this key with '1' and then goes
      // straight to sign-in.
      store.set(StoreKeys.dr_into_key, 1);
      router.navigate('/');
    });
  },
};

export default introSlides;
