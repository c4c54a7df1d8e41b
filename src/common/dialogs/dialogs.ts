import type { TemplateResult } from 'lit-html';
import type { Disposable } from '../../platform/Disposable';
import { bus } from '../bus/PubSub';
import { ELECTRON_CHANNEL } from '../bus/channels';
import type { DialogQueue } from './DialogQueue';
import { ErrorDialog } from './ErrorDialog';
import { PROMPT_DISMISSED, PromptDialog, type PromptOptions } from './PromptDialog';

interface Host {
  container: DialogQueue;
  error: ErrorDialog;
  prompt: PromptDialog;
}

let host: Host | undefined;

/** Links of a markup message are handed to a host shell instead of being followed. */
function routeLinksOutside(content: HTMLElement): void {
  for (const link of content.querySelectorAll<HTMLAnchorElement>('.dialogMessage a[href]')) {
    const address = link.getAttribute('href') ?? '';
    if (address === '#') continue;
    link.onclick = (event) => {
      event.preventDefault();
      bus.channel(ELECTRON_CHANNEL).publish('open-external', address);
    };
  }
}

/** Puts the error and question dialogs into the page's dialog container. */
function attach(container: DialogQueue): Disposable {
  const attached: Host = { container, error: new ErrorDialog(), prompt: new PromptDialog() };
  container.addView(attached.error);
  container.addView(attached.prompt);
  host = attached;
  return {
    dispose: () => {
      if (host === attached) host = undefined;
    },
  };
}

/**
 * Shows an error without a history entry; `onClose` runs once it has closed. Plain text is shown
 * as text; markup comes only as a template of the app's own.
 */
function showError(message: string | TemplateResult, onClose?: () => void, anchor?: string): void {
  const current = host;
  if (!current) return;
  current.container.request(current.error, () => {
    current.error.setMessage(message);
    if (typeof message !== 'string') routeLinksOutside(current.error.getContent());
    current.error.setAnchor(anchor);
    current.error.setCloseCallback(onClose);
  });
}

/** Asks a question; resolves with the key of the chosen button, or PROMPT_DISMISSED. */
function ask(title: string, message: string, options: PromptOptions): Promise<string> {
  const current = host;
  if (!current) return Promise.resolve(PROMPT_DISMISSED);
  return new Promise((resolve) => {
    current.container.request(current.prompt, () => {
      void current.prompt.configure(title, message, options).then(resolve);
    });
  });
}

/** Keeps the question's buttons disabled while the work of its answer runs, whatever its end. */
function whileBusy<T>(work: Promise<T>): Promise<T> {
  const prompt = host?.prompt;
  prompt?.setEnabled(false);
  return work.finally(() => prompt?.setEnabled(true));
}

/** The dialogs themselves, for the container's own checks. */
function errorDialog(): ErrorDialog | undefined {
  return host?.error;
}

function promptDialog(): PromptDialog | undefined {
  return host?.prompt;
}

/**
 * The app's errors and questions, for every feature. Requests wait their turn in the dialog
 * container while another pop-up is open; the question's buttons are enabled here and only here.
 */
export const dialogs = { attach, showError, ask, whileBusy, errorDialog, promptDialog };
