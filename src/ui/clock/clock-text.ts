// The clock's two texts, written in place once a second: by the header, and by the copy of the board
// drawn at start-up. No React here, so the start-up's first script stays small.
import { getShamsiDateString } from '../../core/format/persian';

/** Sets a text only when it differs, in place: an unchanged text costs no layout, and no node is replaced. */
export function writeText(element: Element, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else {
    element.textContent = text;
  }
}

/** The date line, worked out again only when the local day changes. */
export function dateLine(): (moment: Date) => string {
  let day = '';
  let line = '';
  return (moment) => {
    const key = `${moment.getFullYear()}-${moment.getMonth()}-${moment.getDate()}`;
    if (key !== day) {
      day = key;
      line = getShamsiDateString(moment);
    }
    return line;
  };
}
