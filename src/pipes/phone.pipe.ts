import { Pipe, PipeTransform } from '@angular/core';

/** Country part, area part and the seven-digit number, by the candidate's length. */
const SPLITS: Record<number, readonly [number, number]> = {
  10: [0, 3],
  11: [1, 3],
  12: [3, 2],
};

/**
 * "(555) 123-4567" for a held phone number, with a country part in front
 * unless it is 1; anything that is not a plain run of 10 to 12 digits
 * (after trimming and one leading "+") is shown exactly as held.
 */
export function formatPhone(data: unknown): string {
  if (data === undefined || data === null) return '';
  const input = String(data);
  let candidate = input.trim();
  if (candidate.startsWith('+')) candidate = candidate.slice(1);
  if (!/^\d*$/.test(candidate)) return input;
  const split = SPLITS[candidate.length];
  if (!split) return input;
  const [countryLength, areaLength] = split;
  const country = candidate.slice(0, countryLength);
  const area = candidate.slice(countryLength, countryLength + areaLength);
  const number = candidate.slice(countryLength + areaLength);
  const shownCountry = country !== '' && Number(country) === 1 ? '' : country;
  return `${shownCountry} (${area}) ${number.slice(0, 3)}-${number.slice(3)}`.trim();
}

/** Display only: the held value is never written back. */
@Pipe({ name: 'formatPhone' })
export class PhonePipe implements PipeTransform {
  transform(data: unknown): string {
    return formatPhone(data);
  }
}
