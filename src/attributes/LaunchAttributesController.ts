/*
 * Prompts for the attributes a launch still needs and posts them to the gateway, which answers
 * with a launch token. resolveAttributes only opens the dialog; the filled-in submission arrives
 * over a bus topic and brings its own launch id, deferred and callback, so the controller holds no
 * state for a single prompt. postAndValidateAttributes then posts the values and reports the
 * outcome to the dialog through postDone or postFailed. The URL depends on the server version and
 * is chosen on connection events, or at the latest by the first post.
 */
import type { AbstractAttributesDialog } from '../common/attributes/AbstractAttributesDialog';
import type { AttributesMap } from '../common/attributes/AttributesMap';
import type {
  AttributesLaunchCallback,
  AttributesPromptResult,
  AttributesSubmission,
} from '../common/attributes/AttributesSubmission';
import type { LaunchAttributesResolver } from '../common/attributes/LaunchAttributesResolver';
import type { SubmittedAttribute } from '../common/attributes/SubmittedAttribute';
import { readValidationErrors } from '../common/attributes/ValidationError';
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { Controller } from '../common/bus/Controller';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import type { Deferred } from '../common/util/Deferred';
import { isGreaterThanOrEqualToServerVersion } from '../common/util/serverVersion';
import type { AbstractView } from '../common/views/AbstractView';
import type { Disposable } from '../platform/Disposable';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import { http } from '../platform/http/http';
import { LAUNCH_ATTRIBUTES_CHANNEL, POST_AND_VALIDATE_TOPIC } from './AttributesDialog';

const PREREQUISITES_URL = '/sslvpn_api/launchPrerequisites';
const LEGACY_URL = '/sslvpn_api/requiredLaunchAttributes';
const PREREQUISITES_VERSION = '7.1.0';

export interface LaunchAttributesControllerDependencies {
  http?: Pick<HttpClient, 'post'>;
  events?: AppEvents;
  configuration?: () => ServerConfiguration | undefined;
}

/** The launch token of an accepted answer, or nothing when the answer has none. */
function launchTokenOf(data: unknown): string | undefined {
  // typeof null is also 'object', so null needs its own test before the property is read.
  if (typeof data !== 'object' || data === null) return undefined;
  const token = (data as Record<string, unknown>).launchToken;
  // A token of another type, such as the number 42, counts as no token.
  return typeof token === 'string' ? token : undefined;
}

/** Owns the launch-attribute prompt and posts what the user enters there with the launch id. */
export class LaunchAttributesController
  extends Controller<AbstractView>
  implements LaunchAttributesResolver, Disposable
{
  readonly #dialog: AbstractAttributesDialog;
  readonly #http: Pick<HttpClient, 'post'>;
  readonly #configuration: () => ServerConfiguration | undefined;
  readonly #owned: Disposable[] = [];
  /**
   * Undefined until the version has been looked at once; postAndValidateAttributes relies on this
   * to choose late.
   */
  #endpoint: string | undefined;

  constructor(
    attributesDialog: AbstractAttributesDialog,
    dependencies: LaunchAttributesControllerDependencies = {},
  ) {
    super();
    this.#dialog = attributesDialog;
    this.#http = dependencies.http ?? http;
    // A function, not a stored value, so every use sees the configuration of that moment; the
    // session check below depends on this.
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    const events = dependencies.events ?? appEvents;
    this.#owned.push(
      events.on('connectionsuccessful', () => this.#chooseEndpoint()),
      events.on('initialiseServerPaths', () => this.#chooseEndpoint()),
      // A prompt of an ended session is closed, which counts as cancelled.
      events.on('userunauthenticated', () => this.#dialog.cancelPrompt()),
      this.subscribeTo<AttributesSubmission>(POST_AND_VALIDATE_TOPIC, (submission) => {
        // The bus handler does not wait for the post; its outcome reaches the prompt through the
        // dialog and the deferred.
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
   * An answer that comes after the session has ended is dropped.
   */
  postAndValidateAttributes(
    submitData: SubmittedAttribute[],
    launchId: string,
    deferred: Deferred<AttributesPromptResult>,
    launchCallback: AttributesLaunchCallback,
    saveAttributes: boolean,
  ): Promise<void> {
    // A submission can come before either connection event has been raised, so the URL is then
    // chosen here.
    if (this.#endpoint === undefined) this.#chooseEndpoint();
    // The session is remembered before the post and compared by identity afterwards: a new session
    // object, or none, makes the answer stale. If there was no session at either time, both sides
    // are undefined and the answer still counts.
    const session = this.#configuration()?.getSession();
    const stillCurrent = () => this.#configuration()?.getSession() === session;
    // Both handlers go into one then call, so an exception from the launch callback does not run
    // the failure handler and is not shown as a rejected post.
    return this.#http
      .post(this.#endpoint ?? PREREQUISITES_URL, {
        form: { changes: JSON.stringify(submitData.map(wireEntry)), launchId },
      })
      .then(
        (response) => {
          if (!stillCurrent()) return;
          const launchToken = launchTokenOf(response.data);
          if (launchToken === undefined) {
            console.error('The launch attributes were accepted without a launch token');
            // No field is to blame here, so the list of errors is empty and the launch callback
            // does not run.
            this.#dialog.postFailed([]);
            return;
          }
          // Only values the gateway accepted are kept for later launches.
          if (session) {
            for (const entry of submitData) {
              // Only named, non-empty values of the "session" namespace are recorded. This happens
              // before the callback, so the launch it starts can already find them.
              if (entry.namespace === 'session' && entry.name !== '' && entry.value !== '') {
                session.completedAuthSchemes[entry.name] = entry.value;
              }
            }
          }
          // The prompt is finished even when the callback throws; the error still travels on
          // through the returned promise.
          try {
            launchCallback(launchToken, saveAttributes);
          } finally {
            this.#dialog.postDone(deferred, submitData);
          }
        },
        (error: unknown) => {
          if (!stillCurrent()) return;
          // Only an HttpFailure carries a response body to search for validation errors; for any
          // other error the dialog gets an empty list and marks no field.
          const body = error instanceof HttpFailure ? error.json() : undefined;
          this.#dialog.postFailed(readValidationErrors(body) ?? []);
        },
      );
  }

  dispose(): void {
    // splice(0) empties the list while handing out its entries, so a second dispose finds nothing
    // to release.
    for (const owned of this.#owned.splice(0)) owned.dispose();
  }

  #chooseEndpoint(): void {
    const version = this.#configuration()?.version;
    // The bound itself belongs to the newer URL: 7.1.0 and 8.0.1 use it, while 7.0.1 gets the
    // legacy one.
    this.#endpoint = isGreaterThanOrEqualToServerVersion(version, PREREQUISITES_VERSION)
      ? PREREQUISITES_URL
      : LEGACY_URL;
  }
}

/** The entry with its members in the order the gateway reads them. */
function wireEntry({ name, namespace, value }: SubmittedAttribute): SubmittedAttribute {
  // JSON.stringify writes these members in the order of the literal, and building a new object
  // leaves out further properties the entry may have.
  return { name, namespace, value };
}
