const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A local date and time with its offset from UTC, in ISO 8601 form
 * ("2020-02-03T09:05:07+05:30"). The month counts from 0 and the offset is the platform's:
 * minutes west of UTC, so "+05:30" arrives as -330.
 */
export function formatLocalIsoTimestamp(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  timezoneOffset: number,
): string {
  const east = -timezoneOffset;
  const sign = east >= 0 ? '+' : '-';
  const offset = Math.abs(east);
  const date = `${year}-${twoDigits(month + 1)}-${twoDigits(day)}`;
  const time = `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return `${date}T${time}${sign}${twoDigits(Math.floor(offset / 60))}:${twoDigits(offset % 60)}`;
}

/** The moment given as the device's own local date and time, with the device's offset. */
export function localIsoTimestamp(moment: Date = new Date()): string {
  return formatLocalIsoTimestamp(
    moment.getFullYear(),
    moment.getMonth(),
    moment.getDate(),
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getTimezoneOffset(),
  );
}
