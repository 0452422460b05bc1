// The credit-card offers, grouped by issuer.
import type { CreditCardIssuer } from './records';

export { CarouselLinks, CreditCardIssuer } from './records';

/** Empty until the cloud or the cache gives the offers. */
export let bannerLinks: readonly CreditCardIssuer[] = Object.freeze([]);

export function setBannerLinks(links: readonly CreditCardIssuer[]): void {
  bannerLinks = links;
}
