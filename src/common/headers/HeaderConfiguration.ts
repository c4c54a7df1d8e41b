import type { OverflowButtonMap } from './OverflowButtonMap';

/** What a view's header bar holds while the view is shown. Every field may be absent. */
export interface HeaderConfiguration {
  /** Plain text; when absent the previous title stays. */
  title?: string;
  /** Message address of the title, so that a re-translation translates it again. */
  i18n?: string;
  leftButtons?: HTMLElement[];
  rightButtons?: HTMLElement[];
  /** Placed after the right buttons; they move into the overflow menu when the bar is too narrow. */
  overflowButtons?: OverflowButtonMap;
  /** Space-separated classes set on the bar while this configuration is active. */
  additionalClasses?: string;
  /** Space-separated classes set on the overflow menu and its button while this configuration is active. */
  overflowClasses?: string;
  /** The tab identifier of the view the bar serves, to find the view's own search panel. */
  contentClass?: string;
  /** The view's search form. */
  searchHeader?: HTMLFormElement;
  /** Read by the menu header: its back button is disabled when every column sets it. */
  disableBackButton?: boolean;
}
