/** The form of an attribute prompt and the parts of it the prompt fills and watches. */
export interface AttributesForm {
  form: HTMLFormElement;
  /** The scrolling area that holds the attribute list. */
  scroll: HTMLElement;
  list: HTMLUListElement;
  continueButton: HTMLButtonElement;
  /** Present only in a form made with a save box. */
  saveList?: HTMLElement;
  saveBox?: HTMLInputElement;
}
