/**
 * What assistive technology makes of a picture, in React Native's terms: an image under a
 * name, or, without one, decorative and hidden with all it holds.
 */
export function frameAccessibility(label: string | undefined) {
  const labelled = label !== undefined && label !== '';
  return {
    accessible: labelled,
    accessibilityLabel: labelled ? label : undefined,
    accessibilityRole: labelled ? ('image' as const) : undefined,
    accessibilityElementsHidden: !labelled,
    importantForAccessibility: labelled ? ('yes' as const) : ('no-hide-descendants' as const),
  };
}

/**
 * The same in the page's terms: React Native Web's element factory passes React Native's
 * flags on as raw attributes, which the browser does not read.
 */
export function webFrameAccessibility(label: string | undefined) {
  return label !== undefined && label !== ''
    ? { role: 'img' as const, 'aria-label': label }
    : { 'aria-hidden': true };
}
