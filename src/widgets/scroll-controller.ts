/** Lets a controller reach the scroll box of its list: the element, once the view has laid it out. */
export class ScrollController {
  element: HTMLElement | null = null;

  /** The current scroll offset; 0 while no box is attached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }
}
