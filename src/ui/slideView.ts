/**
 * A slide view of whole-width slides, swiped sideways, with one page dot per slide.
 *
 * The browser's own scrolling does the swiping: the slides snap into place in a horizontal
 * scroller, so a swipe feels like any other scroll on the phone and costs no script while it
 * runs. The styles live in the element's shadow root, so the view brings no style sheet of its
 * own. Its children are the slides; a tap on a dot scrolls to that slide.
 */
export const SLIDE_VIEW_TAG = 'slide-view';

const STYLES = `
:host { display: block; position: relative; }
.track {
  display: flex;
  height: 100%;
  overflow-x: auto;
  overscroll-behavior-x: contain;
  scroll-snap-type: x mandatory;
  scrollbar-width: none;
}
.track::-webkit-scrollbar { display: none; }
.track:focus-visible { outline: 2px solid var(--f7-theme-color, currentColor); outline-offset: -2px; }
::slotted(*) { flex: 0 0 100%; scroll-snap-align: start; scroll-snap-stop: always; }
.dots {
  position: absolute;
  left: 0;
  right: 0;
  bottom: -1px;
  display: flex;
  justify-content: center;
}
/* A dot is drawn 8 px wide; the whole 44 px box around it takes the tap. */
.dot {
  width: 44px;
  height: 44px;
  padding: 0;
  border: 0;
  background: none;
  color: inherit;
  cursor: pointer;
}
.dot::before {
  content: '';
  display: block;
  width: 8px;
  height: 8px;
  margin: auto;
  border-radius: 50%;
  background: currentColor;
  opacity: 0.3;
}
.dot[aria-current='true']::before { background: var(--f7-theme-color, currentColor); opacity: 1; }
`;

let sharedStyles: CSSStyleSheet | undefined;

function styles(): CSSStyleSheet {
  if (!sharedStyles) {
    sharedStyles = new CSSStyleSheet();
    sharedStyles.replaceSync(STYLES);
  }
  return sharedStyles;
}

export class SlideView extends HTMLElement {
  private readonly track: HTMLElement;
  private readonly dots: HTMLElement;

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [styles()];
    this.track = document.createElement('div');
    this.track.className = 'track';
    this.track.part = 'track';
    // The scroller takes the keyboard's arrow keys when focused, like any scrolled region.
    this.track.tabIndex = 0;
    this.track.append(document.createElement('slot'));
    this.dots = document.createElement('div');
    this.dots.className = 'dots';
    this.dots.part = 'dots';
    root.append(this.track, this.dots);
    this.track.addEventListener('scroll', () => this.markCurrent(), { passive: true });
    root.querySelector('slot')!.addEventListener('slotchange', () => this.drawDots());
    this.dots.addEventListener('click', (event) => {
      const dot = event.target instanceof Element ? event.target.closest('.dot') : null;
      if (dot instanceof HTMLElement) this.show(Number(dot.dataset.index));
    });
  }

  /** The slides, in order. */
  get slides(): HTMLElement[] {
    return Array.from(this.children).filter((child) => child instanceof HTMLElement);
  }

  /** The index of the slide in view. */
  get current(): number {
    const width = this.track.clientWidth;
    if (width === 0) return 0;
    const index = Math.round(Math.abs(this.track.scrollLeft) / width);
    return Math.min(index, Math.max(0, this.slides.length - 1));
  }

  /** Scrolls the slide of that index into view. */
  show(index: number): void {
    // Each slide is as wide as the scroller.
    this.track.scrollTo({ left: index * this.track.clientWidth });
  }

  private drawDots(): void {
    const count = this.slides.length;
    // One slide or none has nowhere to go.
    const dots =
      count < 2
        ? []
        : Array.from({ length: count }, (_, index) => {
            const dot = document.createElement('button');
            dot.type = 'button';
            dot.className = 'dot';
            dot.part = 'dot';
            dot.dataset.index = String(index);
            dot.setAttribute('aria-label', `${index + 1} / ${count}`);
            return dot;
          });
    this.dots.replaceChildren(...dots);
    this.markCurrent();
  }

  private markCurrent(): void {
    const current = this.current;
    this.dots.querySelectorAll<HTMLElement>('.dot').forEach((dot, index) => {
      dot.setAttribute('aria-current', String(index === current));
    });
  }
}

if (!customElements.get(SLIDE_VIEW_TAG)) customElements.define(SLIDE_VIEW_TAG, SlideView);

declare global {
  interface HTMLElementTagNameMap {
    [SLIDE_VIEW_TAG]: SlideView;
  }
}
