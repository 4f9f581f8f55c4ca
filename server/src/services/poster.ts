import { createHash } from 'node:crypto'

/**
 * The cover picture of a stored video: a play mark on a gradient whose hue follows the media id, so
 * covers differ without decoding a frame. Nothing the member sent is written into it.
 */
export function videoPosterSvg(mediaId: string): string {
  const hue = createHash('sha256').update(mediaId).digest().readUInt16BE(0) % 360
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="720" height="405" viewBox="0 0 720 405">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},45%,32%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},50%,18%)"/>`,
    '</linearGradient></defs>',
    '<rect width="720" height="405" fill="url(#g)"/>',
    '<circle cx="360" cy="202" r="64" fill="#000" fill-opacity="0.35" stroke="#fff" stroke-width="4"/>',
    '<path d="M338 166 L338 238 L398 202 Z" fill="#fff"/>',
    '</svg>',
  ].join('')
}
