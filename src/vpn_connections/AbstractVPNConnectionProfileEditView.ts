/*
 * Holds the profile a form is editing and turns its buttons into messages for the VPN controller's
 * channel. `setResource` has to come before `show`, which fills the form and decides from the
 * profile and the session which buttons work. Saving and duplicating publish a copy of the record,
 * and deleting publishes just its id, so this class stores and removes nothing itself. Subclasses
 * move values between record and form and switch the inputs on or off.
 */
import { bus } from '../common/bus/PubSub';
import { Skelvar } from '../common/app/Skelvar';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractEditView } from '../common/views/AbstractEditView';
import { i18n } from '../platform/i18n';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { VPN_CONTROLLER_ID } from './vpnChannels';
import { CUSTOM_PROFILE_PREFIX, type VPNConnectionProfile } from './VPNConnectionProfile';

/**
 * Both keys serve twice: as the button's text and as its key among the overflow buttons.
 */
const DUPLICATE_KEY = 'common::vpnProfiles.duplicate.title';
const DELETE_KEY = 'common::vpnProfiles.delete.title';

/**
 * Appends the time in milliseconds to the custom prefix; passing `now` makes the result
 * predictable.
 */
export function newProfileId(now: number = Date.now()): string {
  return `${CUSTOM_PROFILE_PREFIX}${now}`;
}

/** Base of the profile forms: the profile being edited, Save, Duplicate and Delete. */
export abstract class AbstractVPNConnectionProfileEditView extends AbstractEditView {
  readonly #save: HTMLElement;
  readonly #duplicate: HTMLElement;
  readonly #delete: HTMLElement;
  /**
   * Undefined stands for a new profile, which changes the title, the enabled buttons and what Save
   * builds.
   */
  #resource: VPNConnectionProfile | undefined;

  constructor() {
    super();
    this.#save = makeIconButton('mobile-confirm', i18n.t('common::vpnProfiles.save.title'), {
      className: 'vpnProfileSave',
    });
    this.#duplicate = makeIconButton('mobile-copy', i18n.t(DUPLICATE_KEY), {
      className: 'vpnProfileDuplicate',
    });
    this.#delete = makeIconButton('mobile-delete', i18n.t(DELETE_KEY), { className: 'vpnProfileDelete' });
    this.#save.addEventListener('click', () => this.#onSave());
    this.#duplicate.addEventListener('click', () => this.#onDuplicate());
    this.#delete.addEventListener('click', () => this.#onDelete());
  }

  setResource(resource: VPNConnectionProfile | undefined): void {
    this.#resource = resource;
  }

  getResource(): VPNConnectionProfile | undefined {
    return this.#resource;
  }

  override getHashName(): string {
    return 'VPNConnectionProfileEdit';
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    const resource = this.#resource;
    return {
      ...super.getHeaderConfiguration(),
      title: resource ? resource.name : i18n.t('common::vpnProfiles.addProfile.title'),
      rightButtons: [this.#save],
      overflowButtons: { [DUPLICATE_KEY]: this.#duplicate, [DELETE_KEY]: this.#delete },
    };
  }

  abstract populateFormFromResource(resource: VPNConnectionProfile | undefined): void;
  abstract populateResourceFromForm(resource: VPNConnectionProfile): void;
  /** Enables or disables every input and select of the form. */
  protected abstract setFormEnabled(enabled: boolean): void;

  override show(): void {
    const resource = this.#resource;
    this.populateFormFromResource(resource);
    // A missing configuration or session counts as not allowed, which turns everything off. When
    // allowed, a new profile can only be saved, a read-only one only duplicated, and any other
    // saved, duplicated and deleted.
    const customEnabled = Skelvar.serverConfiguration?.getSession()?.customVpnAllowed === true;
    setEnabled(this.#delete, !!resource && resource.readonly !== true && customEnabled);
    setEnabled(this.#duplicate, !!resource && customEnabled);
    const editable = (!resource || resource.readonly !== true) && customEnabled;
    setEnabled(this.#save, editable);
    this.setFormEnabled(editable);
    super.show();
  }

  /**
   * Save and Duplicate send the same message; an edited profile keeps its id, while a new or
   * duplicated one carries a fresh id.
   */
  #publish(resource: VPNConnectionProfile, addCollisionSuffix: boolean): void {
    bus.channel(VPN_CONTROLLER_ID).publish('create-connection-profile', { resource, addCollisionSuffix });
  }

  #onSave(): void {
    if (isDisabled(this.#save)) return;
    const stored = this.#resource;
    // The form is written into a shallow copy, so assigning its fields leaves the held profile as
    // it was.
    const record: VPNConnectionProfile = stored
      ? { ...stored }
      : { id: newProfileId(), name: '', type: 'vpn_connection', readonly: false };
    this.populateResourceFromForm(record);
    this.#publish(record, false);
  }

  #onDuplicate(): void {
    const stored = this.#resource;
    if (!stored || isDisabled(this.#duplicate)) return;
    // With `readonly` set to false, the duplicate of a read-only profile can be edited.
    const copy: VPNConnectionProfile = { ...stored, id: newProfileId(), readonly: false };
    // The copy starts unconnected and is no favourite.
    delete copy.status;
    delete copy.favourite;
    delete copy.launcher;
    this.#publish(copy, true);
  }

  #onDelete(): void {
    const stored = this.#resource;
    if (!stored || isDisabled(this.#delete)) return;
    bus.channel(VPN_CONTROLLER_ID).publish('remove-connection-profile', { id: stored.id });
  }
}

function setEnabled(button: HTMLElement, enabled: boolean): void {
  // The `disabled` property exists only on real buttons. The class is set on whatever element the
  // toolkit returns, and `isDisabled` reads it, so the click handlers can refuse either kind.
  if (button instanceof HTMLButtonElement) button.disabled = !enabled;
  button.classList.toggle('disabled', !enabled);
}

function isDisabled(button: HTMLElement): boolean {
  return button.classList.contains('disabled');
}
