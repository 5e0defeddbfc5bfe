/**
 * A slide view of whole-width slides, swiped sideways, with one page dot per slide.
 *
 * The browser's own scrolling does the swiping: the slides snap into place in a horizontal
 * scroller, so a swipe feels like any other scroll on the phone and costs no script while it
 * runs. The styles live in the element's shadow root, so the view brings no style sheet of its
 * own. Its children are the slides; a tap on a dot scrolls to that slide.
 *
 * Attributes:
 * - `interval`: milliseconds between automatic advances to the next slide (none when absent);
 *   the advance waits while a finger or the pointer holds the view.
 * - `loop`: after the last slide comes the first, moving on in the same direction.
 * - `speed`: milliseconds that a move to another slide takes (at once when absent, and always
 *   at once when the phone asks for less motion).
 * - `gap`: pixels between slides, seen while they move.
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

/** The number an attribute holds, 0 when it is absent, not a number or not above 0. */
function attributeNumber(element: Element, name: string): number {
  const value = Number(element.getAttribute(name) ?? '');
  return Number.isFinite(value) && value > 0 ? value : 0;
}

const LESS_MOTION = '(prefers-reduced-motion: reduce)';

/** Fast at first, gentle at the end, as a swiped slide comes to rest. */
const easeOut = (progress: number): number => 1 - (1 - progress) ** 3;

export class SlideView extends HTMLElement {
  static readonly observedAttributes = ['interval', 'gap'];

  private readonly track: HTMLElement;
  private readonly dots: HTMLElement;
  private advanceTimer: ReturnType<typeof setTimeout> | undefined;
  private moveFrame: number | undefined;
  /** Set while a finger or the pointer is down on the view: the advance waits for it. */
  private held = false;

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
    this.track.addEventListener(
      'scroll',
      () => {
        if (this.moveFrame === undefined) this.markCurrent();
      },
      { passive: true },
    );
    root.querySelector('slot')!.addEventListener('slotchange', () => this.drawDots());
    this.dots.addEventListener('click', (event) => {
      const dot = event.target instanceof Element ? event.target.closest('.dot') : null;
      if (dot instanceof HTMLElement) this.show(Number(dot.dataset.index));
    });
    this.addEventListener('pointerdown', () => {
      this.held = true;
    });
    for (const release of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      this.addEventListener(release, () => {
        this.held = false;
      });
    }
  }

  connectedCallback(): void {
    this.scheduleAdvance();
  }

  disconnectedCallback(): void {
    clearTimeout(this.advanceTimer);
    this.advanceTimer = undefined;
    this.stopMove();
  }

  attributeChangedCallback(name: string): void {
    if (name === 'gap') this.track.style.gap = `${attributeNumber(this, 'gap')}px`;
    if (name === 'interval' && this.isConnected) this.scheduleAdvance();
  }

  /** The slides, in order. */
  get slides(): HTMLElement[] {
    return Array.from(this.children).filter((child) => child instanceof HTMLElement);
  }

  /** The index of the slide in view. */
  get current(): number {
    const step = this.step;
    if (step === 0) return 0;
    const index = Math.round(Math.abs(this.track.scrollLeft) / step);
    return Math.min(index, Math.max(0, this.slides.length - 1));
  }

  /** Brings the slide of that index into view. */
  show(index: number): void {
    this.moveTo(index * this.step);
  }

  /** Brings the next slide into view; after the last, the first when the view loops. */
  next(): void {
    const count = this.slides.length;
    const current = this.current;
    if (count < 2 || this.step === 0) return;
    if (current < count - 1) this.show(current + 1);
    else if (this.hasAttribute('loop')) this.wrapToFirst();
  }

  /** The distance from one slide to the next: a slide is as wide as the scroller. */
  private get step(): number {
    const width = this.track.clientWidth;
    return width === 0 ? 0 : width + attributeNumber(this, 'gap');
  }

  /**
   * Moves on from the last slide to the first without running back over the others: the first
   * slide is laid out after the last for the move, and put back at the start once it is in view.
   */
  private wrapToFirst(): void {
    const slides = this.slides;
    const first = slides[0];
    if (!first) return;
    const lastAt = (slides.length - 1) * this.step;
    this.stopMove();
    this.track.style.scrollSnapType = 'none';
    first.style.order = '1';
    // The last slide now sits one step further left; keep it in view before moving on.
    this.track.scrollLeft = lastAt - this.step;
    this.moveTo(lastAt, () => {
      first.style.removeProperty('order');
      this.track.scrollLeft = 0;
    });
  }

  /**
   * Scrolls to `left`, over `speed` milliseconds or at once, then runs `done`. Snapping is off
   * while the view moves, or it would pull every step of the move back to a slide.
   */
  private moveTo(left: number, done: () => void = () => {}): void {
    this.stopMove();
    const duration = matchMedia(LESS_MOTION).matches ? 0 : attributeNumber(this, 'speed');
    const from = this.track.scrollLeft;
    const finish = (): void => {
      this.moveFrame = undefined;
      this.track.scrollLeft = left;
      done();
      this.track.style.removeProperty('scroll-snap-type');
      this.markCurrent();
    };
    if (duration === 0 || from === left) {
      finish();
      return;
    }
    this.track.style.scrollSnapType = 'none';
    const start = performance.now();
    const frame = (now: number): void => {
      // A frame's time is when the frame began, which may come before `start`.
      const progress = Math.min(1, Math.max(0, (now - start) / duration));
      if (progress === 1) {
        finish();
        return;
      }
      this.track.scrollLeft = from + (left - from) * easeOut(progress);
      this.moveFrame = requestAnimationFrame(frame);
    };
    this.moveFrame = requestAnimationFrame(frame);
  }

  private stopMove(): void {
    if (this.moveFrame !== undefined) cancelAnimationFrame(this.moveFrame);
    this.moveFrame = undefined;
  }

  private scheduleAdvance(): void {
    clearTimeout(this.advanceTimer);
    const interval = attributeNumber(this, 'interval');
    this.advanceTimer =
      interval === 0
        ? undefined
        : setTimeout(() => {
            if (!this.held) this.next();
            this.scheduleAdvance();
          }, interval);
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
