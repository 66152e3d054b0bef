/** "1 day", "3 weeks": the number, the unit, and "s" unless the number is 1. */
function count(value: number, unit: string): string {
  return `${value} ${unit}${value === 1 ? '' : 's'} ago`;
}

/**
 * How long ago a post was written, as the comment list shows it. A month is four weeks and a
 * year twelve such months (336 days); a date in the future reads as just now.
 */
export function generateCreatedMessage(date: Date, now: Date = new Date()): string {
  const seconds = (now.getTime() - date.getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = Math.max(Math.floor(hours / 24), 1);
  const weeks = Math.max(Math.floor(days / 7), 1);
  const months = Math.max(Math.floor(weeks / 4), 1);
  const years = Math.max(Math.floor(months / 12), 1);
  if (seconds < 60) return 'a few seconds ago';
  if (minutes < 60) return 'a few minutes ago';
  if (hours < 24) return 'a few hours ago';
  if (days < 7) return count(days, 'day');
  if (weeks < 4) return count(weeks, 'week');
  if (months < 12) return count(months, 'month');
  return count(years, 'year');
}

/** "0 Comments", "1 Comment", "2 Comments". */
export function commentsCountText(total: number): string {
  return `${total} Comment${total === 1 ? '' : 's'}`;
}
