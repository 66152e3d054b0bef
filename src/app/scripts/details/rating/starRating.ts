/** The eleven half-star steps of a rating, from none to five stars. */
export const STAR_STEPS = ['0', 'half', '1', '1half', '2', '2half', '3', '3half', '4', '4half', '5'] as const;

export type StarStep = (typeof STAR_STEPS)[number];

/**
 * The mean vote rounded to the nearest half star, quarters upward (3.25 shows three and a half).
 * No mean, or one outside the scale, counts as what the scale can show.
 */
export function roundedStars(mean: unknown): number {
  const value = typeof mean === 'number' && Number.isFinite(mean) ? mean : 0;
  return Math.min(5, Math.max(0, Math.round(value * 2) / 2));
}

/** The step of a rounded rating: "0", "half", "1", "1half", … "5". */
export function starStep(mean: unknown): StarStep {
  return STAR_STEPS[roundedStars(mean) * 2] ?? '0';
}

export type StarShape = 'full' | 'half' | 'empty';

/** The five star positions of a step, from the left. */
export function starShapes(step: StarStep): StarShape[] {
  const halves = STAR_STEPS.indexOf(step);
  return Array.from({ length: 5 }, (_, position) => {
    const left = halves - position * 2;
    return left >= 2 ? 'full' : left === 1 ? 'half' : 'empty';
  });
}
