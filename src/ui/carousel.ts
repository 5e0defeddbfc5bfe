import { SLIDE_VIEW_TAG } from './slideView';

/** One slide of a carousel: its picture and the address that a tap on it opens. */
export interface CarouselSlide {
  readonly picture: string;
  readonly address: string;
}

/** Advancing every 3 s by itself, in moves of 400 ms, 100 px between slides, looping endlessly. */
const CAROUSEL_ATTRIBUTES = { interval: '3000', speed: '400', gap: '100', loop: '' } as const;

/**
 * Replaces the host's content by a started carousel of the slides, in order; a tap on a slide
 * hands its address to `onTap`.
 */
export function showCarousel(
  host: HTMLElement,
  slides: readonly CarouselSlide[],
  onTap: (address: string) => void,
): void {
  const carousel = document.createElement(SLIDE_VIEW_TAG);
  carousel.className = 'carousel';
  for (const [name, value] of Object.entries(CAROUSEL_ATTRIBUTES)) {
    carousel.setAttribute(name, value);
  }
  for (const slide of slides) {
    const element = document.createElement('div');
    element.className = 'carousel-slide';
    element.dataset.address = slide.address;
    const picture = document.createElement('img');
    picture.className = 'carousel-picture';
    picture.alt = '';
    picture.src = slide.picture;
    element.append(picture);
    carousel.append(element);
  }
  carousel.addEventListener('click', (event) => {
    const slide = event.target instanceof Element ? event.target.closest('.carousel-slide') : null;
    if (slide instanceof HTMLElement && slide.dataset.address !== undefined) {
      onTap(slide.dataset.address);
    }
  });
  host.replaceChildren(carousel);
}
