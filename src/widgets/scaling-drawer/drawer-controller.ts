import { action, makeObservable, observable } from 'mobx';

/** The drawer's visible flag, shared by the drawer container and whoever opens it. */
export class DrawerController {
  visible: boolean;

  constructor(visible = false) {
    this.visible = visible;
    makeObservable(this, { visible: observable, show: action, hide: action });
  }

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }
}
