// Where the sign-in pages lead: set by whoever builds the pages (the route table).
import type { BindMap } from './bind-map';

export interface LoginNav {
  verifyCode(phone: string): void;
  bind(map: BindMap): void;
  bindVerifyCode(phone: string, map: BindMap): void;
}

export const loginNav: LoginNav = {
  verifyCode: () => {},
  bind: () => {},
  bindVerifyCode: () => {},
};
