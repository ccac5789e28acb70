/** One entry of the side menu or the tab bar. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
  /** Highlight flag of the tab bar; absent counts as false. */
  active?: boolean;
}
