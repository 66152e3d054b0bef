import $ from 'jquery';

/** Marks a fade target as shown; the style sheet keeps every unmarked one out of the layout. */
export const SHOWN_CLASS = 'qy-overlay-shown';

/**
 * Fades the elements in or out on their own effects queue, so a fade asked for while another
 * runs starts when that one has completed, in the order asked. Resolves when this fade has
 * completed on every element (later fades do not hold it up).
 */
export function fade(elements: JQuery, direction: 'in' | 'out', duration: number): Promise<void> {
  if (elements.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let remaining = elements.length;
    const done = () => {
      remaining -= 1;
      if (remaining === 0) resolve();
    };
    if (direction === 'in') {
      elements
        .queue(function (next) {
          $(this).css('opacity', 0).addClass(SHOWN_CLASS);
          next();
        })
        .animate({ opacity: 1 }, { duration, complete: done });
    } else {
      elements.animate({ opacity: 0 }, { duration }).queue(function (next) {
        $(this).removeClass(SHOWN_CLASS);
        done();
        next();
      });
    }
  });
}
