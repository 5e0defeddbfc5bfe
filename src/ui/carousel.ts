// The toolkit's copy of the slider: its core element and only the automatic advance.
import { register, type SwiperContainer } from 'swiper/element';
import { Autoplay } from 'swiper/modules';

register();

/** One slide of a carousel: its picture and the address that a tap on it opens. */
export interface CarouselSlide {
  readonly picture: string;
  readonly address: string;
}

/** Transitions of 400 ms, 100 px between slides, advancing by itself and looping endlessly. */
const CAROUSEL_PARAMS = {
  modules: [Autoplay],
  speed: 400,
  spaceBetween: 100,
  autoplay: { delay: 3000, disableOnInteraction: false },
  loop: true,
} as const;

/** The fewest slides the slider can loop through. */
const LOOP_MINIMUM = 2;

/**
 * Replaces the host's content by a started carousel of the slides, in order; a tap on a slide
 * hands its address to `onTap`.
 */
export function showCarousel(
  host: HTMLElement,
  slides: readonly CarouselSlide[],
  onTap: (address: string) => void,
): void {
  const carousel: SwiperContainer = document.createElement('swiper-container');
  carousel.setAttribute('init', 'false');
  carousel.className = 'carousel';
  for (const slide of slides) {
    const element = document.createElement('swiper-slide');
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
    const slide = event.target instanceof Element ? event.target.closest('swiper-slide') : null;
    if (slide instanceof HTMLElement && slide.dataset.address !== undefined) {
      onTap(slide.dataset.address);
    }
  });
  host.replaceChildren(carousel);
  // One slide or none has nothing to loop through; the slider only warns about it.
  Object.assign(carousel, { ...CAROUSEL_PARAMS, loop: slides.length >= LOOP_MINIMUM });
  carousel.initialize();
}
