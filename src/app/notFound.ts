/*
 * Gives the route table its fallback page, used by the catch-all entry and for a page name that no
 * area supplies; having no opening handler, it shows its markup as it is and asks the server for
 * nothing.
 */
import type { Screen } from './screen';
import { topBar } from '../ui/topBar';

/** The screen for a path that matches no route; its texts are fixed. */
const notFound: Screen = {
  name: '404',
  markup: () => `<div class="page" data-name="404">
    ${topBar({ title: 'Page Not Found', backCaption: 'Back' })}
    <div class="page-content">
      <div class="block text-align-center not-found-head">
        <h1>404</h1>
        <p>Page not found</p>
      </div>
      <div class="card"><div class="card-content card-content-padding">
        <p>Sorry! The page you are looking for is not found, please click the button below to re-direct to Home page.</p>
        <a href="/home/" class="button button-fill" id="not-found-home">Back to Home</a>
      </div></div>
    </div>
  </div>`,
};

export default notFound;
