import { action, makeObservable, observable } from 'mobx';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
const MIN_LAYOUT_HEIGHT = 700;

/**
 * Scaling of design sizes (375 × 812 points) to the layout: widths by layout width / 375,
 * heights by max(layout height, 700) / 812. The root view keeps the layout size current.
 */
class DesignSizeAdapter {
  layoutWidth = 0;
  layoutHeight = 0;

  constructor() {
    makeObservable(this, { layoutWidth: observable, layoutHeight: observable, setLayout: action });
  }

  setLayout(width: number, height: number): void {
    this.layoutWidth = width;
    this.layoutHeight = height;
  }

  get widthFactor(): number {
    return this.layoutWidth / DESIGN_WIDTH;
  }

  get heightFactor(): number {
    return Math.max(this.layoutHeight, MIN_LAYOUT_HEIGHT) / DESIGN_HEIGHT;
  }

  /** A design width in layout points. */
  w(n: number): number {
    return n * this.widthFactor;
  }

  /** A design height in layout points. */
  h(n: number): number {
    return n * this.heightFactor;
  }
}

export const designSize = new DesignSizeAdapter();
