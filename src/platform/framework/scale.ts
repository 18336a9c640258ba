/** Widest column the app is drawn in; wider screens get a centred phone-width column. */
export const MAX_COLUMN = 540
export const DESIGN_WIDTH = 375

/** Screen size of a design-point size on a screen `screenWidth` points wide. */
export function scale(size: number, screenWidth: number): number {
  return (size * screenWidth) / DESIGN_WIDTH
}

/** Root font size in px: styles are written in design points and compiled to rem (16 points each). */
export function rootFontSize(viewportWidth: number): number {
  return scale(16, Math.min(viewportWidth, MAX_COLUMN))
}

/** Size text for a number of design points, for inline styles. */
export function pt(size: number): string {
  return `${size / 16}rem`
}
