import type { Screen } from '../../app/screen';
import { AppFPS } from '../../app/texts';

/**
 * Confirms that the reset link is on its way. The set's second text is both the footer's text
 * and the caption of the link to sign-in, so the footer's text sits inside the link and the
 * footer reads it once, as the link (side by side, the two controls said it twice).
 */
const forgotSuccess: Screen = {
  name: 'forgot_success',
  markup: () => `<div class="page no-navbar" data-name="forgot_success">
    <div class="page-content account-page">
      <div class="account-hero"><img class="account-logo" src="/img/logo.svg" alt="Vantrel" /></div>
      <div class="login-card confirm-card">
        <div class="confirm-badge" aria-hidden="true"></div>
        <p class="confirm-message" id="ml-fo-pw-sc"></p>
      </div>
      <div class="login-foot">
        <p class="login-signup"><a href="/" class="link account-link" id="ml-fo-pw-lo"><span id="ml-fo-pw-cl"></span></a></p>
      </div>
    </div>
  </div>`,
  open({ page, texts }) {
    texts.load(AppFPS, page);
  },
};

export default forgotSuccess;
