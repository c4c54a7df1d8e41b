/** A request for an entry in the options or pre-logon menu; a higher weight stands higher. */
export interface MenuEntry {
  title: string;
  handler: () => void;
  weight: number;
}

/** The root controller's reply: the element the menu made for the entry. */
export interface MenuEntryReply {
  $entry: HTMLElement;
}
