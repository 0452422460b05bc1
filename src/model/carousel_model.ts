// The promotional banners of the home screen's carousel.
import type { CarouselLinks } from './records';

export { CarouselLinks } from './records';

/** Empty until the cloud or the cache gives the banners. */
export let carouselLinks: readonly CarouselLinks[] = Object.freeze([]);

export function setCarouselLinks(links: readonly CarouselLinks[]): void {
  carouselLinks = links;
}
