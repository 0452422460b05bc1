// The web preview's stand-in for the cloud: the catalogue served beside the app under
// /catalogue/ (made by `npm run catalogue -- export public/catalogue`).
import { ADDRESS_MEMBERS } from '../lib/catalogue_ids';
import { replaceTextMembers } from '../lib/json_walk';

export const LOCAL_CATALOGUE_PATH = '/catalogue/';

export async function fetchLocalJson(name: string): Promise<unknown> {
  const response = await fetch(`${LOCAL_CATALOGUE_PATH}${name}.json`, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${name}.json: HTTP ${response.status}`);
  return response.json();
}

/**
 * A local document whose site-relative addresses ("/preview/shop/x") are made absolute against
 * `origin`: a copy where one changes, `value` itself is left as it was. Nothing else resolves
 * relative addresses in catalogue data: the browser screen and the image cards expect full
 * addresses, as the cloud gives them.
 */
export function resolveSiteRelative<T>(value: T, origin: string): T {
  return replaceTextMembers(value, ADDRESS_MEMBERS, (address) =>
    address.startsWith('/') && !address.startsWith('//') ? origin + address : address,
  );
}
