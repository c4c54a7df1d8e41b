import type { AbstractAttributesDialog } from '../common/attributes/AbstractAttributesDialog';
import type { AttributesMap } from '../common/attributes/AttributesMap';
import type {
  AttributesLaunchCallback,
  AttributesPromptResult,
} from '../common/attributes/AttributesSubmission';
import type { LaunchAttributesResolver } from '../common/attributes/LaunchAttributesResolver';
import type { SubmittedAttribute } from '../common/attributes/SubmittedAttribute';
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { Controller } from '../common/bus/Controller';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import type { Deferred } from '../common/util/Deferred';
import { isGreaterThanOrEqualToServerVersion } from '../common/util/serverVersion';
import type { AbstractView } from '../common/views/AbstractView';
import type { HttpClient } from '../platform/http/HttpClient';
import { http } from '../platform/http/http';
import { i18n } from '../platform/i18n';
import { LAUNCH_ATTRIBUTES_CHANNEL, POST_AND_VALIDATE_TOPIC } from './AttributesDialog';
import { readLaunchAnswer, readLaunchFailure } from './LaunchSubmitOutcome';
import { postLaunchAttributes } from './attributeRequests';

const PREREQUISITES_VERSION = '7.1.0';

export interface LaunchAttributesControllerDependencies {
  http?: Pick<HttpClient, 'post'>;
  events?: AppEvents;
  configuration?: () => ServerConfiguration | undefined;
}

/** Owns the launch-attribute prompt and posts what the user enters there with the launch id. */
export class LaunchAttributesController
  extends Controller<AbstractView, typeof LAUNCH_ATTRIBUTES_CHANNEL>
  implements LaunchAttributesResolver
{
  readonly #dialog: AbstractAttributesDialog;
  readonly #http: Pick<HttpClient, 'post'>;
  readonly #configuration: () => ServerConfiguration | undefined;
  /** Whether the gateway takes launch attributes with its launch prerequisites; unknown until asked. */
  #current: boolean | undefined;

  constructor(
    attributesDialog: AbstractAttributesDialog,
    dependencies: LaunchAttributesControllerDependencies = {},
  ) {
    super();
    this.#dialog = attributesDialog;
    this.#http = dependencies.http ?? http;
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    const events = dependencies.events ?? appEvents;
    this.own(
      events.on('connectionsuccessful', () => this.#chooseEndpoint()),
      events.on('initialiseServerPaths', () => this.#chooseEndpoint()),
      // A prompt of an ended session is closed, which counts as cancelled.
      events.on('userunauthenticated', () => this.#dialog.cancelPrompt()),
      this.subscribeTo(POST_AND_VALIDATE_TOPIC, (submission) => {
        void this.postAndValidateAttributes(
          submission.submitData,
          submission.launchId,
          submission.deferred,
          submission.launchCallback,
          submission.saveAttributes,
        );
      }),
    );
  }

  override getId(): string {
    return LAUNCH_ATTRIBUTES_CHANNEL;
  }

  override getViews(): AbstractView[] {
    return [this.#dialog];
  }

  resolveAttributes(
    attributes: AttributesMap,
    launchId: string,
    launchCallback: AttributesLaunchCallback,
    title: string,
    allowSave: boolean,
  ): Promise<AttributesPromptResult> {
    return this.#dialog.promptForAttributes(attributes, launchId, launchCallback, title, allowSave);
  }

  /**
   * Posts the values with the launch id. Accepted: the session values are recorded, the launch
   * callback runs, and the prompt closes. Rejected: the prompt marks the fields and stays open.
   * Failed (no answer, a server error, no token): the prompt says so and keeps the values.
   * Expired (401): the prompt closes as cancelled, so the session-expired message can show.
   * An answer that comes after the session has ended is dropped.
   */
  postAndValidateAttributes(
    submitData: SubmittedAttribute[],
    launchId: string,
    deferred: Deferred<AttributesPromptResult>,
    launchCallback: AttributesLaunchCallback,
    saveAttributes: boolean,
  ): Promise<void> {
    if (this.#current === undefined) this.#chooseEndpoint();
    const session = this.#configuration()?.getSession();
    const stillCurrent = () => this.#configuration()?.getSession() === session;
    return postLaunchAttributes(this.#http, this.#current ?? true, submitData.map(wireEntry), launchId)
      .then(
        (response) => readLaunchAnswer(response.data),
        (error: unknown) => readLaunchFailure(error),
      )
      .then((outcome) => {
        if (!stillCurrent()) return;
        if (outcome.kind === 'rejected') {
          this.#dialog.postFailed(outcome.errors);
          return;
        }
        if (outcome.kind === 'expired') {
          // The session handling says so once the prompt is out of its way; the launch is off.
          this.#dialog.cancelPrompt();
          return;
        }
        if (outcome.kind === 'failed') {
          // Nothing to mark: the user keeps the values and may press Continue again.
          this.#dialog.postFailed([], i18n.t('common::api.failure.message'));
          return;
        }
        // Only values the gateway accepted are kept for later launches.
        if (session) {
          for (const entry of submitData) {
            if (entry.namespace === 'session' && entry.name !== '' && entry.value !== '') {
              session.completedAuthSchemes[entry.name] = entry.value;
            }
          }
        }
        try {
          launchCallback(outcome.launchToken, saveAttributes);
        } finally {
          this.#dialog.postDone(deferred, submitData);
        }
      });
  }

  #chooseEndpoint(): void {
    const version = this.#configuration()?.version;
    this.#current = isGreaterThanOrEqualToServerVersion(version, PREREQUISITES_VERSION);
  }
}

/** The entry with its members in the order the gateway reads them. */
function wireEntry({ name, namespace, value }: SubmittedAttribute): SubmittedAttribute {
  // JSON.stringify writes these members in the order of the literal, and building a new object
  // leaves out further properties the entry may have.
  return { name, namespace, value };
}
