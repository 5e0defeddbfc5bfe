import type { ScreenContext } from '../../app/screen';
import { escapeHtml, richMarkup } from '../../core/richText';
import { textOf } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { pictureMarkup } from '../../ui/picture';
import { recordsOf } from '../../core/replyRecords';

/** A person of a choice list, as the list replies give it. */
export interface Person {
  readonly id: string;
  readonly name: string;
  readonly designation: string;
  readonly picture: string;
  readonly added: boolean;
  readonly rate: string;
  readonly isAdmin: boolean;
}

export function personsOf(value: unknown): Person[] {
  return recordsOf(value).map((item) => ({
    id: textOf(item.id),
    name: textOf(item.nameuser),
    designation: textOf(item.designation),
    picture: textOf(item.imageuser),
    added: textOf(item.addedd) === '1',
    rate: textOf(item.rate),
    isAdmin: textOf(item.isprojectadmin) === '1',
  }));
}

/** A tick box of a row; its value is the person's id. */
/** The id of a person row's name, which names the row's controls. */
export const nameId = (person: Pick<Person, 'id'>): string =>
  `person-name-${escapeHtml(person.id)}`;

/** A tick box of a person row, named by the person's name and, when given, its column's header. */
export const tickBoxMarkup = (
  className: string,
  id: string,
  ticked: boolean,
  columnId = '',
): string =>
  `<label class="checkbox person-box"><input type="checkbox" class="${escapeHtml(className)}" value="${escapeHtml(id)}"${ticked ? ' checked' : ''} aria-labelledby="${nameId({ id })}${columnId ? ` ${escapeHtml(columnId)}` : ''}" /><i class="icon-checkbox"></i></label>`;

/** The picture, the name and the designation below it; `linked` makes the picture a link. */
export function personHeadMarkup(person: Person, linked: boolean): string {
  const picture = pictureMarkup(person.picture, 'person-picture-image');
  return `${
    linked
      ? `<a href="/empty/" class="prevent-router person-picture" data-id="${escapeHtml(person.id)}" aria-labelledby="${nameId(person)}">${picture}</a>`
      : `<span class="person-picture">${picture}</span>`
  }
    <div class="person-text">
      <div class="person-name" id="${nameId(person)}">${richMarkup(person.name)}</div>
      <div class="person-designation">${richMarkup(person.designation)}</div>
    </div>`;
}

/** The rows' pictures open the person's profile, for a real person's id only. */
export function bindProfileLinks({ store, router }: ScreenContext, list: HTMLElement): void {
  list.querySelectorAll<HTMLElement>('.person-picture[data-id]').forEach((link) => {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const id = link.dataset.id ?? '';
      if (!(Number(id) > 0)) return;
      store.set(StoreKeys.action_view, id);
      router.navigate('/profile_view/');
    });
  });
}

/** The row ids in list order. */
export const rowIds = (list: HTMLElement): string[] =>
  Array.from(list.querySelectorAll<HTMLElement>('.person-row'), (row) => row.dataset.id ?? '');
