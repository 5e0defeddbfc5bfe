/*
 * Provides the page frame for the about text and leaves the loading of captions and content to the
 * shared openInfoPage.
 */
import type { Screen } from '../../app/screen';
import { AppABT } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { topBar } from '../../ui/topBar';
import { openInfoPage } from './infoPage';
import './profile.css';

/** The service's about text, under its logo. */
const aboutUs: Screen = {
  name: 'about_us',
  markup: () => `<div class="page" data-name="about_us">
    ${topBar({ title: '', titleId: 'ml-abt-tl' })}
    <div class="page-content profile-page">
      <div class="about-hero"><img class="about-logo" src="/img/logo.svg" alt="Vantrel" /></div>
      <div class="block info-content"></div>
    </div>
  </div>`,
  // The text loader and the endpoint are what this screen contributes; the opening steps
  // themselves live in openInfoPage.
  open: (context) => openInfoPage(context, AppABT, endpoints.aboutus),
};

export default aboutUs;
