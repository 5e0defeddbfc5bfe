/*
 * Takes in and saves a project's title, description, currency and hourly price. Opening the page
 * wires the controls, loads the captions and then starts two requests side by side: the currency
 * list without a chosen currency, and the saved project, whose reply asks for the list again with
 * the project's own currency. A save posts the form with the local project id, stores the id from
 * the reply and moves on to step 2.
 */
import { ICONS } from '../../ui/icons';
import type { Screen, ScreenContext } from '../../app/screen';
import { AppAP1 } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { onSuccessOrShowError } from '../../core/replies';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import { setRichText } from '../../core/richText';
import { StoreKeys } from '../../core/store';
import { filterDecimalKeys } from '../../ui/decimalKeys';
import { optionsMarkup, parseOptions } from '../../ui/options';
import { whenRemoved } from '../../ui/pageLifetime';
import { topBar } from '../../ui/topBar';
import { bindStepMarkers, stepMarkersMarkup, stepPath } from './wizardSteps';
import './wizard.css';
import { CHOICE_SHEET_CLASS, keyboardChoices } from '../../ui/choiceSheet';

/** The longest description the field takes. */
export const DESCRIPTION_MAX = 250;

interface InfoForm {
  readonly title: HTMLInputElement;
  readonly description: HTMLTextAreaElement;
  readonly currency: HTMLSelectElement;
  readonly hourly: HTMLInputElement;
}

/**
 * Looks the controls up once in the page's markup. The non-null assertion hides a missing element
 * until it is first used, so an id must be changed here and in the markup together.
 */
function formOf(page: HTMLElement): InfoForm {
  const byId = <T extends Element>(id: string): T => page.querySelector<T>(`#${id}`)!;
  return {
    title: byId('txt-project-title'),
    description: byId('txt-project-description'),
    currency: byId('project-currency'),
    hourly: byId('txt-project-hourly'),
  };
}

function open(context: ScreenContext): void {
  const { page, app, server, store, router, texts, dialogs } = context;
  const form = formOf(page);
  const row = page.querySelector<HTMLElement>('.currency-picker')!;
  const picker = app.smartSelect.create({
    el: row,
    openIn: 'sheet',
    cssClass: CHOICE_SHEET_CLASS,
    closeOnSelect: true,
  });
  // The caption is passed as a function because #ml-ap-cc is still empty here; the texts are
  // loaded further down.
  keyboardChoices(picker, () => row.querySelector('#ml-ap-cc')?.textContent ?? '');
  whenRemoved(page, () => picker.destroy());
  const shownCurrency = page.querySelector<HTMLElement>('.currency-picker .item-after')!;
  // The screen's own copy of the project id, which every save sends.
  let projectId = store.text(StoreKeys.dr_project_myid);

  // 1. The controls.
  filterDecimalKeys(form.hourly);
  bindStepMarkers(context, 1);
  page.querySelector('.navbar .back')!.addEventListener('click', () => {
    // Going back to the home page drops the project id. The entry at -2 is the one before this
    // screen: with a history of /home/ and then this step the id is cleared, while after any other
    // page it is kept.
    if (router.history.at(-2) === '/home/') store.set(StoreKeys.dr_project_myid, '');
  });
  page.querySelector('#send-project-save')!.addEventListener('click', () => {
    server.post(
      endpoints.projectinit,
      {
        ...server.credentials(),
        title: form.title.value,
        description: form.description.value,
        currency: form.currency.value,
        hourprice: form.hourly.value,
        projectid: projectId,
        'uniq-code': server.language(),
        localeapp: server.deviceLocale(),
      },
      onSuccessOrShowError(dialogs, (reply) => {
        // The local copy makes another save from this page send the id the server gave. The store
        // must be set before the navigation, because step 2 reads its project id there.
        projectId = textOf(reply.projectid);
        store.set(StoreKeys.dr_project_myid, projectId);
        router.navigate(stepPath(2));
      }),
    );
  });

  // 2. The texts.
  texts.load(AppAP1, page);

  // 3. and 4. The currencies, then the saved project; the project's currency has the last word.
  let projectCurrencyShown = false;
  const showCurrencies = (reply: Reply): void => {
    // The label is a server text, shown as rich text; its words name the chosen option.
    setRichText(shownCurrency, textOf(reply.active));
    // The option is found by its label, so the shown words are read back as plain text and
    // trimmed: an active text of " Euro " matches the option labelled "Euro". Without a match,
    // chosen is undefined and no value is passed on as the selected one.
    const active = (shownCurrency.textContent ?? '').trim();
    const choices = parseOptions(reply.options);
    const chosen = choices.find((choice) => choice.label === active);
    form.currency.innerHTML = optionsMarkup(choices, chosen?.value);
  };
  const askCurrencies = (currency: string, onReply: (reply: Reply) => void, busy: boolean): void =>
    server.post(
      endpoints.allcurrency,
      { currency, 'uniq-code': server.language() },
      onReply,
      () => {},
      { busy },
    );
  askCurrencies(
    '',
    (reply) => {
      // The two currency replies can arrive in either order. A late answer to this first request
      // is dropped once the project's currency is shown, since it would replace that choice.
      if (!projectCurrencyShown) showCurrencies(reply);
    },
    true,
  );
  server.post(
    endpoints.projectinfo,
    { myproject: projectId, ...server.credentials(), 'uniq-code': server.language() },
    (reply) => {
      // Without success the fields stay as they are, and the list from the first currency request
      // remains in use.
      if (!isSuccess(reply)) return;
      if (textOf(reply.prostatus) === '9') store.set(StoreKeys.dr_project_dmode, '');
      form.title.value = textOf(reply.name);
      form.description.value = textOf(reply.description);
      form.hourly.value = textOf(reply.tl_price);
      // From here on a save sends the id of this reply. The store is not touched until a save
      // succeeds.
      projectId = textOf(reply.prodata);
      askCurrencies(
        textOf(reply.currency),
        (currencies) => {
          // Set when the list arrives and not when it is asked for, so the general list can fill
          // the field in the meantime.
          projectCurrencyShown = true;
          showCurrencies(currencies);
        },
        false,
      );
    },
  );
}

/** Wizard step 1: the project's title, description, currency and hourly price. */
const addProjectStep1: Screen = {
  name: 'add_project_step1',
  markup: () => `<div class="page" data-name="add_project_step1">
    ${topBar({ title: '', titleId: 'ml-ap-tl', backPath: '/home/' })}
    <div class="page-content wizard-page">
      ${stepMarkersMarkup(1, ['ml-ap-st1', 'ml-ap-st2', 'ml-ap-st3'])}
      <div class="block-title wizard-heading" id="ml-ap-sutl"></div>
      <div class="list wizard-form"><ul>
        <li class="wizard-field">
          <label class="wizard-label" id="ml-ap-title" for="txt-project-title"></label>
          <input type="text" id="txt-project-title" autocomplete="off" />
        </li>
        <li class="wizard-field">
          <label class="wizard-label" id="ml-ap-pd" for="txt-project-description"></label>
          <textarea id="txt-project-description" class="resizable" maxlength="${DESCRIPTION_MAX}"></textarea>
        </li>
        <li>
          <a href="/empty/" class="item-link smart-select currency-picker prevent-router">
            <select id="project-currency" name="currency"></select>
            <div class="item-content"><div class="item-inner">
              <div class="item-title" id="ml-ap-cc"></div>
              <div class="item-after"></div>
            </div></div>
          </a>
        </li>
        <li class="wizard-field">
          <div class="wizard-label-row">
            <label class="wizard-label" id="ml-ad-hp" for="txt-project-hourly"></label>
            <small class="wizard-note" id="ml-ap-tml"></small>
          </div>
          <input type="text" id="txt-project-hourly" inputmode="decimal" autocomplete="off" />
        </li>
      </ul></div>
      <div class="block wizard-buttons">
        <a href="/home/" class="button button-outline back" id="ml-ap-cancel"></a>
        <button type="button" class="button button-fill wizard-continue" id="send-project-save">
          <span id="ml-ap-conti"></span><span class="wizard-arrow">${ICONS.forward}</span>
        </button>
      </div>
    </div>
  </div>`,
  open,
};

export default addProjectStep1;
