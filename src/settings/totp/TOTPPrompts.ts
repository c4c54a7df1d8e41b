import type { AuthenticationOptions } from '../../common/requests/LogonResponse';
import type { AbstractView } from '../../common/views/AbstractView';

/** One value a prompt sends: the field's name, its list item's namespace, the text entered. */
export interface SubmittedValue {
  name: string;
  namespace: string;
  value: string;
}

/** What a prompt publishes when the user presses Continue. */
export interface PromptSubmission<Deferred = unknown> {
  submitData: SubmittedValue[];
  deferred: Deferred;
  launchCallback: (...args: never[]) => void;
}

/** A rejected field: `errorMsg` is a message key of namespace "common". */
export interface FieldError {
  field: string;
  errorMsg: string;
  namespace?: string;
}

/** What the delegate asks of its two prompts. */
export interface TOTPPrompt<Deferred = unknown> extends AbstractView {
  postDone(deferred: Deferred, submitData: unknown): void;
  postFailed(errors: FieldError[]): void;
}

export interface TOTPTokenPrompt<Deferred = unknown> extends TOTPPrompt<Deferred> {
  promptForAttributes(launchCallback: () => void): Promise<unknown>;
}

export interface TOTPAuthenticationPrompt<Deferred = unknown> extends TOTPPrompt<Deferred> {
  promptForAttributes(requiredAuth: AuthenticationOptions): Promise<unknown>;
}
