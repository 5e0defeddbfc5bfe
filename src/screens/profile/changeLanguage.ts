import type { Screen, ScreenContext } from '../../app/screen';
import { AppMenuDisp } from '../../app/sideMenu';
import { AppHome, AppLang } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { escapeHtml, setRichText } from '../../core/richText';
import { textOf } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { CHOICE_SHEET_CLASS, keyboardChoices } from '../../ui/choiceSheet';
import { optionsMarkup, parseOptions, type Choice } from '../../ui/options';
import { topBar } from '../../ui/topBar';
import './profile.css';

/** The choice to start from: the stored language, else the one the server calls active. */
function startingChoice(choices: readonly Choice[], stored: string, active: string): string {
  const byValue = choices.find((choice) => choice.value === stored);
  const byLabel = choices.find((choice) => choice.label === active);
  return (byValue ?? byLabel)?.value ?? '';
}

/** A choice in the toolkit's list, its value and text escaped (they come from the server). */
function choiceItem(item: {
  readonly value: string;
  readonly text: string;
  readonly selected: boolean;
  readonly inputName: string;
}): string {
  return `<li><label class="item-radio item-radio-icon-end item-content">
    <input type="radio" name="${escapeHtml(item.inputName)}" value="${escapeHtml(item.value)}"${item.selected ? ' checked' : ''} />
    <i class="icon icon-radio"></i>
    <div class="item-inner"><div class="item-title">${escapeHtml(item.text)}</div></div>
  </label></li>`;
}

/**
 * The selector row: the toolkit's list of choices over a plain select that holds the value,
 * worked by touch or keyboard; the row's label names the group of choices.
 */
function attachSelector({ app, page }: ScreenContext): void {
  const row = page.querySelector<HTMLElement>('#language-row');
  if (!row) return;
  const selector = app.smartSelect.create({
    el: row,
    openIn: 'sheet',
    cssClass: CHOICE_SHEET_CLASS,
    closeOnSelect: true,
    renderItem: choiceItem,
    formatValueText: (values: string[]) => escapeHtml(values.join(', ')),
  });
  keyboardChoices(selector, () => row.querySelector('#ml-cl-lbl')?.textContent ?? '');
  page.addEventListener('page:beforeremove', () => selector.destroy(), { once: true });
}

/** Fills the selector from the server's choices; the message to show after a change is kept. */
function loadChoices({ page, server, store }: ScreenContext, keep: (ml: string) => void): void {
  const stored = store.text(StoreKeys.dr_lang_key);
  server.post(endpoints.applanguage, { language: stored, 'uniq-code': stored }, (reply) => {
    const select = page.querySelector<HTMLSelectElement>('#language');
    const current = page.querySelector('#language-active');
    const active = textOf(reply.active);
    const choices = parseOptions(reply.options);
    if (select) select.innerHTML = optionsMarkup(choices, startingChoice(choices, stored, active));
    if (current) setRichText(current, active);
    keep(textOf(reply.ml));
  });
}

/**
 * Keeps the chosen language, which every later request sends; the menu, this screen and the
 * home screen fetch their texts again in it at once. Choosing the language already kept, or
 * nothing at all (no choices arrived), changes nothing.
 */
function saveChoice(context: ScreenContext, message: string): void {
  const { page, app, store, texts, dialogs, router } = context;
  const chosen = page.querySelector<HTMLSelectElement>('#language')?.value ?? '';
  if (!chosen || chosen === store.text(StoreKeys.dr_lang_key)) return;
  store.set(StoreKeys.dr_lang_key, '');
  store.set(StoreKeys.dr_lang_key, chosen);
  dialogs.SuccessShow(message, CLOSE);
  AppMenuDisp({ app, texts, store });
  texts.load(AppLang, page);
  texts.load(AppHome, app.el);
  // The screen opens anew in place: the toolkit opens no second copy of the current route.
  router.refresh();
}

/** Chooses the language of every screen text. */
const changeLanguage: Screen = {
  name: 'change_language',
  markup: () => `<div class="page" data-name="change_language">
    ${topBar({ title: '', titleId: 'ml-cl-tl' })}
    <div class="page-content profile-page">
      <div class="list inset language-list"><ul><li>
        <a href="/empty/" class="item-link prevent-router language-row" id="language-row">
          <select id="language" name="language"></select>
          <div class="item-content"><div class="item-inner">
            <div class="item-title" id="ml-cl-lbl"></div>
            <div class="item-after" id="language-active"></div>
          </div></div>
        </a>
      </li></ul></div>
      <div class="block">
        <a href="/empty/" class="button button-fill button-large button-round prevent-router profile-submit" id="ml-cl-save"></a>
      </div>
    </div>
  </div>`,
  open(context) {
    const { page, texts } = context;
    // The back arrow always opens the home screen anew, whatever lies before this screen.
    page.querySelector('.navbar .back')?.setAttribute('data-force', 'true');
    texts.load(AppLang, page);
    attachSelector(context);
    let message = '';
    loadChoices(context, (ml) => {
      message = ml;
    });
    page.querySelector('#ml-cl-save')?.addEventListener('click', (event) => {
      event.preventDefault();
      saveChoice(context, message);
    });
  },
};

export default changeLanguage;
