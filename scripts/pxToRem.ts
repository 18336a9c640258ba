import type { Plugin } from 'postcss'

/**
 * Turns design-point px into rem (16 points each) so that sizes follow the
 * screen width; 1px hairlines and upper-case PX stay as they are.
 */
export function pxToRem(): Plugin {
  return {
    postcssPlugin: 'px-to-rem',
    Declaration(decl) {
      if (!decl.value.includes('px')) return
      decl.value = decl.value.replace(/(-?\d*\.?\d+)px\b/g, (m, n: string) => {
        const v = Number(n)
        if (Math.abs(v) <= 1) return m
        return `${+(v / 16).toFixed(5)}rem`
      })
    },
  }
}
