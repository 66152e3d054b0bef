import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';

/** The parts of the new home page's carousel. */
export interface CarouselParts {
  /** Clips the track; the track is its first child. */
  viewport: HTMLElement;
  previous: HTMLElement;
  next: HTMLElement;
}

export interface Carousel {
  destroy(): void;
}

function markButton(button: HTMLElement, canMove: boolean): void {
  button.classList.toggle('disabled', !canMove);
  button.classList.toggle('hide', !canMove);
  button.toggleAttribute('disabled', !canMove);
}

/**
 * The touch-draggable carousel of the curation tiles. How many 325-pixel tiles fit is the style
 * sheet's part (the viewport is a size container); a press of a button moves by as many tiles as
 * are shown, a drag moves the track by the distance dragged, and a button that cannot move
 * further is hidden. The track moves through its style object, which the page's policy allows.
 */
export function createCurationsCarousel({ viewport, previous, next }: CarouselParts): Carousel {
  const embla: EmblaCarouselType = EmblaCarousel(viewport, {
    align: 'start',
    slidesToScroll: 'auto',
    containScroll: 'trimSnaps',
    dragFree: false,
    loop: false,
  });
  const update = () => {
    markButton(previous, embla.canScrollPrev());
    markButton(next, embla.canScrollNext());
  };
  const scrollPrevious = () => embla.scrollPrev();
  const scrollNext = () => embla.scrollNext();
  previous.addEventListener('click', scrollPrevious);
  next.addEventListener('click', scrollNext);
  embla.on('init', update).on('select', update).on('reInit', update);
  update();
  return {
    destroy() {
      previous.removeEventListener('click', scrollPrevious);
      next.removeEventListener('click', scrollNext);
      embla.destroy();
    },
  };
}
