import type { Api } from '../../net/api'

/** The picture's address with a fresh random fraction, so the web view never shows a cached picture. */
export function graphicAddress(api: Pick<Api, 'veriCodes_sendGraphic'>, random: () => number = Math.random): string {
  return `${api.veriCodes_sendGraphic.api_url}?v=${random()}`
}
