import fontUrl from 'virtual:vant-icon-font'

let added = false

/** Adds Vant's icon font (kept out of the first screen's stylesheet); glyphs appear once it is in. */
export function loadIconFont(): void {
  if (added || typeof FontFace === 'undefined' || !document.fonts)
    return
  added = true
  const face = new FontFace('vant-icon', `url(${fontUrl}) format('woff2')`)
  document.fonts.add(face)
  face.load().catch(() => console.warn('[icon font] not loaded'))
}
