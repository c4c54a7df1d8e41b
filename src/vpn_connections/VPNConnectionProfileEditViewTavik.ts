/*
 * Supplies the form that the abstract edit view fills, reads and enables. The tables of fields and
 * options drive the constructor, which puts each control into a map under the name of its profile
 * field. Filling, reading and enabling then loop over these maps, so a field added to a table and
 * its type is covered by all three.
 */
import { i18n } from '../platform/i18n';
import { AbstractVPNConnectionProfileEditView } from './AbstractVPNConnectionProfileEditView';
import type { VPNConnectionProfile } from './VPNConnectionProfile';
import './vpn.css';

type TextField = 'name' | 'server' | 'username' | 'password';
type SelectField = 'mode' | 'encryption' | 'hash';

/** Each option: its code and its label, a message address where the label is translated. */
const OPTIONS: Record<SelectField, readonly (readonly [string, string])[]> = {
  mode: [
    ['1', 'TCP'],
    ['2', 'UDP'],
    ['3', 'common::vpnProfiles.type.hybrid'],
  ],
  encryption: [
    ['1', 'common::vpnProfiles.encryption.none'],
    ['2', '3DES'],
    ['4', 'AES'],
    ['8', 'CAST'],
    ['16', 'Blowfish'],
    ['32', 'DES'],
    ['64', 'AES256'],
  ],
  hash: [
    ['3', 'common::vpnProfiles.hash.none'],
    ['1', 'MD5'],
    ['2', 'SHA1'],
    ['4', 'SHA256'],
    ['6', 'SHA512'],
  ],
};

/**
 * Each value must be one of the codes in OPTIONS for its field, since it is also the fallback for
 * unknown codes.
 */
const DEFAULTS: Record<SelectField, string> = { mode: '1', encryption: '64', hash: '1' };

/**
 * Each row holds the profile field, the input type and the part of the message address, which can
 * differ from the field: server uses the hostname messages.
 */
const TEXT_FIELDS: readonly (readonly [TextField, string, string])[] = [
  ['name', 'text', 'name'],
  ['server', 'url', 'hostname'],
  ['username', 'text', 'username'],
  ['password', 'password', 'password'],
];

const SELECT_FIELDS: readonly (readonly [SelectField, string])[] = [
  ['mode', 'type'],
  ['encryption', 'encryption'],
  ['hash', 'hash'],
];

/**
 * Text such as UDP passes through unchanged; an address starting with common:: is translated.
 */
function label(text: string): string {
  return text.startsWith('common::') ? i18n.t(text) : text;
}

/** The profile form of the phone's VPN client: name, host, credentials and the three codes. */
export class VPNConnectionProfileEditViewTavik extends AbstractVPNConnectionProfileEditView {
  readonly #form = document.createElement('form');
  readonly #id = document.createElement('input');
  readonly #inputs = new Map<TextField, HTMLInputElement>();
  readonly #selects = new Map<SelectField, HTMLSelectElement>();

  constructor() {
    super();
    this.#form.className = 'vpnProfileForm scrollContent';
    // A url input would otherwise fail the browser's check for a bare host name like lab.vpn.test,
    // which isn't an absolute URL.
    this.#form.noValidate = true;
    // A submission would navigate away from the app's page.
    this.#form.addEventListener('submit', (event) => event.preventDefault());
    this.#id.type = 'hidden';
    this.#id.name = 'id';
    this.#form.append(this.#id);
    for (const [field, type, key] of TEXT_FIELDS) {
      const input = document.createElement('input');
      input.type = type;
      input.name = field;
      input.className = 'textField';
      input.placeholder = i18n.t(`common::vpnProfiles.${key}.placeholder`);
      // Asks the browser to treat this as a new password rather than fill in a saved one.
      input.autocomplete = field === 'password' ? 'new-password' : 'off';
      if (type === 'url') input.autocapitalize = 'none';
      this.#inputs.set(field, input);
      this.#form.append(this.#field(i18n.t(`common::vpnProfiles.${key}.title`), input));
    }
    for (const [field, key] of SELECT_FIELDS) {
      const select = document.createElement('select');
      select.name = field;
      select.className = 'textField';
      for (const [code, text] of OPTIONS[field]) {
        const option = document.createElement('option');
        option.value = code;
        option.textContent = label(text);
        select.append(option);
      }
      this.#selects.set(field, select);
      this.#form.append(this.#field(i18n.t(`common::vpnProfiles.${key}.title`), select));
    }
  }

  override getContent(): HTMLElement {
    return this.#form;
  }

  override populateFormFromResource(resource: VPNConnectionProfile | undefined): void {
    this.#id.value = resource?.id ?? '';
    // A missing field becomes an empty string, which also clears what the previous profile left in
    // the input.
    for (const [field, input] of this.#inputs) input.value = resource?.[field] ?? '';
    for (const [field, select] of this.#selects) {
      // An unknown code such as 5 for hash matches no option, so selectedIndex is -1 and the
      // default 1 is selected. Reading the form afterwards gives 1, not 5.
      select.value = resource?.[field] ?? DEFAULTS[field];
      // A code the form does not know shows the default rather than an empty select.
      if (select.selectedIndex < 0) select.value = DEFAULTS[field];
    }
  }

  /**
   * Writes straight into the given object, so the caller passes a copy if the original must stay
   * as it is. The id isn't read back from the hidden input; the resource keeps its own.
   */
  override populateResourceFromForm(resource: VPNConnectionProfile): void {
    for (const [field, input] of this.#inputs) resource[field] = input.value;
    for (const [field, select] of this.#selects) resource[field] = select.value;
  }

  protected override setFormEnabled(enabled: boolean): void {
    for (const input of this.#inputs.values()) input.disabled = !enabled;
    for (const select of this.#selects.values()) select.disabled = !enabled;
  }

  /**
   * The label wraps its control, which ties the two together without an id: a click on the caption
   * focuses the input.
   */
  #field(text: string, control: HTMLElement): HTMLLabelElement {
    const wrapper = document.createElement('label');
    wrapper.className = 'vpnProfileField';
    const caption = document.createElement('span');
    caption.textContent = text;
    wrapper.append(caption, control);
    return wrapper;
  }
}
