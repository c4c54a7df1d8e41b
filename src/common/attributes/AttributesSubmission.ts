import type { Deferred } from '../util/Deferred';
import type { SubmittedAttribute } from './SubmittedAttribute';

/** Runs once the gateway has accepted the values: its launch token and the user's save choice. */
export type AttributesLaunchCallback = (launchToken: string, saveAttributes: boolean) => void;

/** What a prompting resolves with: the submitted list once accepted, nothing when nothing was asked. */
export type AttributesPromptResult = SubmittedAttribute[] | undefined;

/** What an attribute prompt publishes when the user presses Continue. */
export interface AttributesSubmission {
  submitData: SubmittedAttribute[];
  /** Empty for prompts that have no launch (TOTP). */
  launchId: string;
  deferred: Deferred<AttributesPromptResult>;
  launchCallback: AttributesLaunchCallback;
  /** True exactly when the save entry was sent as "yes". */
  saveAttributes: boolean;
}
