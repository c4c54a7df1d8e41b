import { PASSWORD_FORMAT, type Attribute } from './Attribute';
import { Utils } from '../util/Utils';

const ENTER_INPUTS = 'input[type="text"], input[type="number"], input[type="password"]';

let fieldNumber = 0;

/** Turns attributes into input fields; shared by the attribute prompts and the attribute edit screen. */
export class AttributesUIHelper {
  /**
   * Appends the field of one attribute to the list item, after a label when `labelElemVisible`.
   * For namespace "session" the label names the logon scheme that the attribute's label gives
   * (the record is changed in place). The field's name is the attribute's id; the label is tied
   * to it by an id of the page's own, as gateway ids may clash with the page's.
   */
  createAttributeUI(
    attribute: Attribute,
    fieldContainer: HTMLElement,
    labelElemVisible: boolean,
    namespace?: string,
  ): HTMLInputElement {
    if (namespace === 'session') {
      attribute.description = Utils.getAuthSchemeDisplayLabel(attribute.label, attribute.description);
      attribute.label = Utils.getAuthSchemeDisplayLabel(attribute.label, attribute.label);
    }
    const placeholder = (labelElemVisible ? attribute.description : attribute.label) ?? '';
    const input = document.createElement('input');
    input.id = `attributeField${++fieldNumber}`;
    input.name = attribute.id;
    input.placeholder = placeholder;
    input.value = attribute.value;
    if (attribute.format === PASSWORD_FORMAT) {
      input.type = 'password';
    } else {
      input.type = 'text';
      input.autocomplete = 'off';
      input.setAttribute('autocorrect', 'off');
      input.autocapitalize = 'off';
      input.spellcheck = false;
    }
    if (labelElemVisible) {
      const label = document.createElement('label');
      label.htmlFor = input.id;
      label.textContent = attribute.label;
      fieldContainer.append(label);
    } else {
      input.setAttribute('aria-label', attribute.label || placeholder);
    }
    fieldContainer.append(input);
    return input;
  }

  /**
   * Enter in a text, number or password field of the list calls `submitFunction` (with the field
   * when `inputFieldAsParam`), replacing an earlier Enter handler; password fields get no
   * automatic completion.
   */
  enhanceAttributesFormItems(
    list: HTMLElement,
    submitFunction: (input?: HTMLInputElement) => void,
    inputFieldAsParam: boolean,
  ): void {
    for (const input of list.querySelectorAll<HTMLInputElement>(ENTER_INPUTS)) {
      Utils.registerKeyboardSubmit<HTMLInputElement | undefined>(
        input,
        submitFunction,
        inputFieldAsParam ? input : undefined,
      );
      if (input.type === 'password') input.autocomplete = 'off';
    }
    for (const field of list.querySelectorAll<HTMLElement>(`${ENTER_INPUTS}, textarea`)) {
      field.classList.add('textField', 'attributeInput');
    }
  }
}

/** The one shared helper. */
export const attributesUIHelper = new AttributesUIHelper();
