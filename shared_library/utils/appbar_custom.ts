/** The size of the area the header band fills, in logical pixels. */
export interface Size {
  width: number;
  height: number;
}

// The band's lower edge starts this far above the bottom, the same on every screen size.
const EDGE_OFFSET = 50;

/**
 * The outline of the header band for an area of w × h: down the left edge, a quadratic curve to the
 * right edge whose control point sits at the bottom centre (so its lowest point is 25 above the
 * bottom), up the right edge and back. Given as an SVG path.
 */
export function appbarClipPath(width: number, height: number): string {
  const edge = height - EDGE_OFFSET;
  return `M0 0 L0 ${edge} Q${width / 2} ${height} ${width} ${edge} L${width} 0 Z`;
}

/** The header band's clipper: the path depends only on the size it clips. */
export class AppbarCustomClipper {
  getClip(size: Size): string {
    return appbarClipPath(size.width, size.height);
  }

  /** The path never changes for a given size, so a new clipper never asks for a reclip. */
  shouldReclip(): boolean {
    return false;
  }
}
