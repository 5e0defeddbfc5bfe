import { isRecord } from '../../core/replyRecords';
import { setRichText } from '../../core/richText';
import { textOf, type Reply } from '../../core/serverClient';
import { pictureMarkup } from '../../ui/picture';
import './profile.css';

/** The profile record of a reply's `user`, every field as text ("" where absent). */
export interface ProfileRecord {
  readonly image: string;
  readonly name: string;
  readonly designation: string;
  readonly fname: string;
  readonly lname: string;
  readonly company: string;
  readonly email: string;
}

export function profileOf(reply: Reply): ProfileRecord {
  const user = isRecord(reply.user) ? reply.user : {};
  return {
    image: textOf(user.image),
    name: textOf(user.name),
    designation: textOf(user.designation),
    fname: textOf(user.fname),
    lname: textOf(user.lname),
    company: textOf(user.company),
    email: textOf(user.email),
  };
}

/**
 * The person's round picture with the name and position under it; the picture shows the
 * default user icon until a profile arrives. With `pictureLink`, the picture is a link.
 */
export function profileHeadMarkup(pictureLink?: string): string {
  const picture = `<span class="profile-photo picture-empty" aria-hidden="true"></span>`;
  const frame = pictureLink
    ? `<a href="/empty/" class="prevent-router profile-photo-frame" id="${pictureLink}" aria-label="Picture">${picture}</a>`
    : `<div class="profile-photo-frame">${picture}</div>`;
  return `<div class="profile-head">
    ${frame}
    <div class="profile-name"></div>
    <div class="profile-position"></div>
  </div>`;
}

/** Shows a profile's picture, name and position in the page's head. */
export function showProfileHead(page: HTMLElement, profile: ProfileRecord): void {
  const frame = page.querySelector('.profile-photo-frame');
  if (frame) frame.innerHTML = pictureMarkup(profile.image, 'profile-photo');
  const name = page.querySelector('.profile-name');
  if (name) setRichText(name, profile.name);
  const position = page.querySelector('.profile-position');
  if (position) setRichText(position, profile.designation);
}
