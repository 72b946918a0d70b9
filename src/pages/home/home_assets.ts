// The app's pictures by their project path ("assets/images/ic_mic.svg"), as records such as
// `Feature` name them.
const images = import.meta.glob<string>('../../../assets/images/*.{svg,webp}', { eager: true, query: '?url', import: 'default' });

/** The URL of a picture under assets/images, given its project path. */
export function assetUrl(path: string): string {
  const url = images[`../../../${path}`];
  if (url === undefined) throw new Error(`No picture at ${path}`);
  return url;
}

// The icons as SVG text, drawn inline (SvgPicture).
const icons = import.meta.glob<string>('../../../assets/images/ic_*.svg', { eager: true, query: '?raw', import: 'default' });

/** The SVG text of an icon under assets/images ("assets/images/ic_mic.svg"), given its project path. */
export function iconMarkup(path: string): string {
  const markup = icons[`../../../${path}`];
  if (markup === undefined) throw new Error(`No icon at ${path}`);
  return markup;
}
