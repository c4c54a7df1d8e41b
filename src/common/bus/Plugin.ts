import type { Controller } from './Controller';
import type { MenuEntry, MenuEntryReply } from './MenuEntry';
import { bus } from './PubSub';
import { ROOT_CHANNEL } from './channels';
import { DisposableBase } from '../../platform/DisposableBase';

/** Base of every feature plugin; the start-up calls each plugin's `start`, `dispose` releases what it owns. */
export abstract class Plugin extends DisposableBase {
  abstract start(): void;

  /** Resolves with the menu's element for the entry, or nothing when the menu refused it. */
  addOptionsMenuEntry(title: string, callback: () => void, weight: number): Promise<HTMLElement | undefined> {
    return requestEntry('add-options-menu-entry', 'options', { title, handler: callback, weight });
  }

  addPreAuthMenuEntry(title: string, callback: () => void, weight: number): Promise<HTMLElement | undefined> {
    return requestEntry('add-pre-auth-menu-entry', 'pre-auth', { title, handler: callback, weight });
  }

  registerController(controller: Controller): void {
    bus.channel(ROOT_CHANNEL).publish('register-controller', { controller });
  }
}

async function requestEntry(
  topic: 'add-options-menu-entry' | 'add-pre-auth-menu-entry',
  menu: string,
  entry: MenuEntry,
): Promise<HTMLElement | undefined> {
  try {
    const reply = await bus.channel(ROOT_CHANNEL).request<MenuEntryReply>({ topic, data: entry });
    return reply.$entry;
  } catch (error) {
    console.error(`Unable to register ${menu} menu ${entry.title}: ${String(error)}`);
    return undefined;
  }
}
