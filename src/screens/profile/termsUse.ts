/*
 * Defines a read-only page: a heading with an icon over a content block, opened through the shared
 * `openInfoPage`.
 */
import type { Screen } from '../../app/screen';
import { AppTERMS } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { topBar } from '../../ui/topBar';
import { openInfoPage } from './infoPage';
import './profile.css';

const BOOK_ICON = `<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M4 5a2 2 0 012-2h13v16H6a2 2 0 00-2 2z"/><path d="M4 21V5"/><path d="M8 7h7"/></svg>`;

/** The terms of use, under a heading. */
const termsUse: Screen = {
  name: 'terms_use',
  markup: () => `<div class="page" data-name="terms_use">
    ${topBar({ title: '', titleId: 'ml-trms-tl' })}
    <div class="page-content profile-page">
      <h1 class="terms-heading">${BOOK_ICON}<span id="ml-trms-hd"></span></h1>
      <div class="block info-content"></div>
    </div>
  </div>`,
  // The text set and the endpoint are all that this screen adds to the shared opener. It keeps no
  // state, and its markup leaves both the heading's span and the `info-content` block empty.
  open: (context) => openInfoPage(context, AppTERMS, endpoints.termsuse),
};

export default termsUse;
