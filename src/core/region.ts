import { EGYPT } from './keys';

/** Egypt when the IP country or the geocoded country is exactly "Egypt". */
export function isEgypt(provider: { ipCountry: string; locationCountry: string }): boolean {
  return provider.ipCountry === EGYPT || provider.locationCountry === EGYPT;
}
