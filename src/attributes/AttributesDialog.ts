/*
 * Sets up the shared attribute dialog for launches: the form gets a save box, and submissions are
 * published under the channel and topic named here.
 */
import {
  AbstractAttributesDialog,
  type AbstractAttributesDialogOptions,
} from '../common/attributes/AbstractAttributesDialog';
import type { AttributesSubmission } from '../common/attributes/AttributesSubmission';

export const LAUNCH_ATTRIBUTES_CHANNEL = 'LaunchAttributesController';
export const POST_AND_VALIDATE_TOPIC = 'post-and-validate-attributes';

/** The launch-attribute prompt: the attribute list, the save box and Continue. */
export class AttributesDialog extends AbstractAttributesDialog {
  constructor(options: AbstractAttributesDialogOptions = {}) {
    super(AbstractAttributesDialog.buildForm({ saveBox: true }), options);
    this.getContent().id = 'attributesDialog';
    this.setSubmitEvent(LAUNCH_ATTRIBUTES_CHANNEL, POST_AND_VALIDATE_TOPIC);
  }
}

/**
 * Computed keys tie the payload type to the same constants, so publisher and subscribers cannot
 * drift apart.
 */
declare module '../common/bus/BusMap' {
  interface BusMap {
    [LAUNCH_ATTRIBUTES_CHANNEL]: { [POST_AND_VALIDATE_TOPIC]: AttributesSubmission };
  }
}
