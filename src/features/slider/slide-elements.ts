// The elements of the slider that the slide show writes into: the view renders them and hands them over
// through these ref callbacks, which stay the same for the show's life. Until the view has drawn one
// (and in a test without a page), it is null and nothing is written into it.

type One = 'badge' | 'badgeText' | 'title' | 'chips' | 'priceBox' | 'bar' | 'motion';
type Two = 'layers' | 'runners';
type Ref = (element: HTMLElement | null) => void;

export class SlideElements {
  badge: HTMLElement | null = null;
  badgeText: HTMLElement | null = null;
  title: HTMLElement | null = null;
  chips: HTMLElement | null = null;
  /** The price box, whose head the view draws; the price or the waiting chip goes after it. */
  priceBox: HTMLElement | null = null;
  /** The bar, whose first children are the segments, one per product. */
  bar: HTMLElement | null = null;
  /** What moves the photos: both layers lie in it. */
  motion: HTMLElement | null = null;
  /** The two photo layers; layer 1 lies above layer 0. */
  readonly layers: [HTMLElement | null, HTMLElement | null] = [null, null];
  /** The bar's two running fills, which take turns. */
  readonly runners: [HTMLElement | null, HTMLElement | null] = [null, null];

  readonly refs = {
    badge: this.one('badge'),
    badgeText: this.one('badgeText'),
    title: this.one('title'),
    chips: this.one('chips'),
    priceBox: this.one('priceBox'),
    bar: this.one('bar'),
    motion: this.one('motion'),
    layers: this.two('layers'),
    runners: this.two('runners'),
  };

  private one(key: One): Ref {
    return (element) => {
      this[key] = element;
    };
  }

  private two(key: Two): readonly [Ref, Ref] {
    return [
      (element) => {
        this[key][0] = element;
      },
      (element) => {
        this[key][1] = element;
      },
    ];
  }
}
