export interface SystemBarsStyle {
  /** CSS colour of the navigation bar (Android). */
  navigationBarColor: string;
  /** CSS colour of the status bar; 'transparent' lays the page under it. */
  statusBarColor: string;
  /** 'dark' icons suit a light page. */
  statusBarIcons: 'dark' | 'light';
}

export interface StatusBarCapability {
  setStyle(style: SystemBarsStyle): Promise<void>;
}
