import { makeAutoObservable } from 'mobx';
import { Logic } from '../../kit/logic';

export class HomeListState {
  constructor() {
    makeAutoObservable(this);
  }
}

/** The record feed's controller; registered by the home screen and kept until logout. */
export class HomeListLogic extends Logic {
  readonly state = new HomeListState();
}
