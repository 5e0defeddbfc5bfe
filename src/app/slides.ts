/*
 * Turns a fixed table of slides into one string of markup, held in the slide view's element. Each
 * text keeps its control id whether or not its default is written, so an empty slide still has an
 * element for every text that is loaded later.
 */
import { escapeHtml } from '../core/richText';
import { SLIDE_VIEW_TAG } from '../ui/slideView';

interface Slide {
  readonly picture: string;
  /** Each text: its control id and its default on the intro slides. */
  readonly title: readonly [string, string];
  /**
   * The outer list holds paragraphs, the inner one the lines of a paragraph. The third slide has
   * three paragraphs, and the last of them puts two lines, each with its own id, in one `<p>` with
   * a `<br />` between.
   */
  readonly paragraphs: ReadonlyArray<ReadonlyArray<readonly [string, string]>>;
}

/**
 * Array order is the order of the slides and sets their numbers. Every id occurs once in the table
 * and must stay unique, as it becomes an element id.
 */
const SLIDES: readonly Slide[] = [
  {
    picture: '/img/slide-1.svg',
    title: ['ml-hlp-pg-sgp', 'Sign Up'],
    paragraphs: [[['ml-hlp-pg-sgp-msg', 'Sign Up with your working email before using pelwick.']]],
  },
  {
    picture: '/img/slide-2.svg',
    title: ['ml-hlp-pg-sgp-msgtw', 'Add Project, Team Members and Clients in the Project'],
    paragraphs: [
      [
        [
          'ml-hlp-pg-sgp-msgtre',
          'Create project for you and team to make the check-in/check-out record as well as the work log.',
        ],
      ],
      [
        [
          'ml-hlp-pg-sgp-msgfur',
          'Add the client of this project so that they can endorse the record made by the team by providing the QR code to scan.',
        ],
      ],
    ],
  },
  {
    picture: '/img/slide-3.svg',
    title: ['ml-hlp-pg-sgp-msgfve', "When team go to client's office for work"],
    paragraphs: [
      [
        [
          'ml-hlp-pg-sgp-msgsix',
          '1. Ask your client for a QR code to scan and make the check-in record when arrived at the office.',
        ],
      ],
      [
        [
          'ml-hlp-pg-sgp-msgsvn',
          '2.Ask your client for a QR code to scan and make the check-out record when leaving.',
        ],
      ],
      [
        ['ml-hlp-pg-sgp-msgeght', '3.Client can provide the QR code'],
        ['ml-hlp-pg-sgp-msgnin', 'by either computer or mobile.'],
      ],
    ],
  },
  {
    picture: '/img/slide-4.svg',
    title: ['ml-hlp-pg-sgp-msgtn', 'Monitor the service delivery'],
    paragraphs: [
      [
        [
          'ml-hlp-pg-sgp-msgelvn',
          'Team lead and Client can check the work log made by the team members to monitor the service delivery.',
        ],
      ],
    ],
  },
];

/** The four slides with page dots; the intro slides hold defaults, the help slides none. */
export function slidesMarkup({ withDefaults }: { withDefaults: boolean }): string {
  // Only the default text is escaped; ids and picture paths go into the markup as they stand, so
  // they must hold no quotes or angle brackets.
  const text = ([id, fallback]: readonly [string, string], tag: string): string =>
    `<${tag} id="${id}">${withDefaults ? escapeHtml(fallback) : ''}</${tag}>`;
  // `data-slide` counts from 1: index 0 gives "1", in step with `/img/slide-1.svg`.
  const slides = SLIDES.map(
    (slide, index) => `<div class="slide">
      <img class="slide-picture" src="${slide.picture}" alt="" data-slide="${index + 1}" />
      ${text(slide.title, 'h2')}
      ${slide.paragraphs
        .map((lines) => `<p>${lines.map((line) => text(line, 'span')).join('<br />')}</p>`)
        .join('')}
    </div>`,
  ).join('');
  return `<${SLIDE_VIEW_TAG} class="slides">${slides}</${SLIDE_VIEW_TAG}>`;
}
