// The Persian display name of a city slug that the server sends; the names are in the texts.
import { CITY_NAMES } from '../texts/cities';

export { CITY_NAMES };

/** The display name for an exact lower-case slug, or undefined when the table has none. */
export function cityDisplayName(slug: string): string | undefined {
  // Own keys only: a slug such as "constructor" must not reach Object.prototype.
  // Object.hasOwn is missing on Chromium 84.
  return Object.prototype.hasOwnProperty.call(CITY_NAMES, slug) ? CITY_NAMES[slug] : undefined;
}
