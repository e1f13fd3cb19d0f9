/**
 * An ionicon drawn as a CSS mask in the current text colour: a plain element instead of a web
 * component, for icons drawn many times (list items) or on the way to the first screen (tabs).
 * Draw it as `<span class="mask-icon" [attr.data-icon]="icon.name" [style.--icon]="icon.mask">`.
 */
export interface MaskIcon {
  /** The ionicon's name, kept on the element for tests and readers of the page. */
  name: string;
  mask: string;
}

export function maskIcon(name: string, svgDataUrl: string): MaskIcon {
  return { name, mask: `url("${selfStyled(svgDataUrl)}")` };
}

/**
 * Outline icons leave their fill, stroke and stroke width to classes that only the icon
 * component styles; as a picture of its own, each such class becomes the attribute it stands for.
 */
function selfStyled(svgDataUrl: string): string {
  return svgDataUrl
    .replace('<svg ', "<svg fill='black' stroke='black' ")
    .replace(/ class='([^']*)'/g, (_whole, names: string) =>
      names
        .split(/\s+/)
        .map((className) => ICON_CLASS_ATTRIBUTES[className] ?? '')
        .join(''),
    );
}

const ICON_CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  'ionicon-fill-none': " fill='none'",
  'ionicon-stroke-width': " stroke-width='32'",
};
