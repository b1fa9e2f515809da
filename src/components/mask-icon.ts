// Icons drawn as a CSS mask over the text colour (class "mask-icon" in the app's styles), for
// controls that are many or on every screen, where an icon component would cost more.
//
// The icon set's pictures leave fill and stroke to the stylesheet of its own icon component
// (classes "ionicon", "ionicon-fill-none", "ionicon-stroke-width"); as a mask the picture is drawn
// alone, so those rules go into the picture itself.
const ICON_RULES = '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const PREFIX = 'data:image/svg+xml;utf8,';

const made = new Map<string, string>();

/** The CSS value of --icon for one of the icon set's pictures (an SVG address). */
export function maskIcon(address: string): string {
  let value = made.get(address);
  if (value === undefined) {
    const svg = address.startsWith(PREFIX) ? address.slice(PREFIX.length) : '';
    const styled = svg.replace(/^(<svg[^>]*>)/, `$1${ICON_RULES}`);
    value = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
    made.set(address, value);
  }
  return value;
}

/** The inline style that shows one of the icon set's pictures on an element of class "mask-icon". */
export function maskIconStyle(address: string): Record<'--icon', string> {
  return { '--icon': maskIcon(address) };
}
