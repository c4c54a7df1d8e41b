/*
 * Tests the plugin against the real bus and the real app events, with the transfer manager and the
 * dialog mocked. `root` plays the side that receives controllers and menu entries, `setUp` starts
 * a plugin with a chosen number of running transfers and a chosen answer, and `logOff` raises the
 * log-off event and reports whether it may go ahead. Whatever a test subscribes or creates goes
 * into `owned`, which is released in reverse order after the test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appEvents } from '../common/app/AppEvents';
import { Skelvar } from '../common/app/Skelvar';
import { bus } from '../common/bus/PubSub';
import { dialogs } from '../common/dialogs/dialogs';
import type { Subscription } from '../common/bus/Subscription';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { loadEnglishMessages } from '../testing/englishMessages';
import type { FileTransferManager } from './FileTransferManager';
import { NetworkPlacesController } from './NetworkPlacesController';
import { NetworkPlacesPlugin } from './NetworkPlacesPlugin';
import { settle } from '../testing/settle';

beforeAll(loadEnglishMessages);

const owned: (Subscription | { dispose(): void })[] = [];
afterEach(() => {
  // The reverse order matters: the plugin, pushed last by `setUp`, is disposed before the handler
  // count pushed ahead of it is checked.
  for (const item of owned.splice(0).reverse()) {
    if ('unsubscribe' in item) item.unsubscribe();
    else item.dispose();
  }
  delete Skelvar.models.resources;
});

/** The root controller's side: the menu entry it makes, the controllers registered, the prompts asked. */
function root() {
  const entry = document.createElement('li');
  const registered: unknown[] = [];
  const channel = bus.channel('RootController');
  owned.push(
    channel.subscribe('add-options-menu-entry', (data, envelope) => {
      // Title and weight become the entry's text, so one comparison covers both. The reply hands
      // the element back to the plugin, which then shows or hides it.
      entry.textContent = `${data.title} ${data.weight}`;
      entry.onclick = data.handler;
      envelope.reply?.(null, { $entry: entry });
    }),
    channel.subscribe('register-controller', ({ controller }) => registered.push(controller)),
  );
  return { entry, registered };
}

function setUp(active: number, answer = 'yes') {
  const manager = { getActiveTransferCount: vi.fn(async () => active) } as unknown as FileTransferManager;
  const prompts: [string, string, Record<string, string>][] = [];
  const closeWindow = vi.fn();
  // Records the prompt and answers at once with the text given to `setUp`.
  const ask = vi.spyOn(dialogs, 'ask').mockImplementation(async (title, message, options) => {
    prompts.push([title, message, options]);
    return answer;
  });
  owned.push({ dispose: () => ask.mockRestore() });
  const plugin = new NetworkPlacesPlugin(manager, {
    closeWindow,
  });
  // The root side has to listen before `start`, which registers the controller and asks for the
  // menu entry.
  const host = root();
  const handlers = appEvents.handlerCount();
  // Runs after the plugin's disposal and fails if the plugin left a handler behind on the shared
  // app events.
  owned.push({ dispose: () => expect(appEvents.handlerCount()).toBe(handlers) });
  plugin.start();
  owned.push(plugin);
  return { plugin, prompts, closeWindow, ...host };
}

async function logOff(): Promise<boolean> {
  // It must be cancelable: otherwise `preventDefault` has no effect and every log-off would seem
  // to go ahead.
  const event = new Event('will-logoff', { cancelable: true });
  const promises: Promise<unknown>[] = [];
  appEvents.raise('will-logoff', event, promises);
  // The plugin pushes its question into `promises` while the event is raised, so the verdict can
  // be read from the event only once these have settled.
  await Promise.all(promises);
  return !event.defaultPrevented;
}

/**
 * Ids follow the position: `shareMap('web_forward', 'network_place')` gives r0 as a web forward
 * and r1 as a share.
 */
const shareMap = (...types: string[]) =>
  new Map<string, ResourceItem>(types.map((type, i) => [`r${i}`, { id: `r${i}`, name: `R${i}`, type }]));

describe('the network-places plugin', () => {
  it('registers the Folders controller and asks for the File Transfers entry, weight 40', async () => {
    const { registered, entry } = setUp(0);
    await settle();
    expect(registered[0]).toBeInstanceOf(NetworkPlacesController);
    expect(entry.textContent).toBe('File Transfers 40');
    const opened = vi.fn();
    owned.push(bus.channel('FileTransferManager').subscribe('show-file-transfer-dialog', opened));
    entry.click();
    expect(opened).toHaveBeenCalledOnce();
  });

  it('shows the entry only while the user has a share', async () => {
    const { entry } = setUp(0);
    // The entry reaches the plugin through a promise; until that settles, there is nothing to
    // hide.
    await settle();
    expect(entry.hidden).toBe(true);
    appEvents.raise('resourceslistchange', shareMap('web_forward', 'network_place'));
    expect(entry.hidden).toBe(false);
    // The event carries the whole list, not a change to it, so a list without a share hides the
    // entry again.
    appEvents.raise('resourceslistchange', shareMap('web_forward'));
    expect(entry.hidden).toBe(true);
  });

  it('lets a log-off go ahead at once with no transfer running', async () => {
    const { prompts } = setUp(0);
    expect(await logOff()).toBe(true);
    expect(prompts).toEqual([]);
  });

  // The count chooses between the singular and the plural wording. The default answer is "yes", so
  // the log-off goes ahead in both rows.
  it.each([
    [
      1,
      'There is 1 file transfer currently in progress. These will be stopped if you log out.\n\nDo you still want to log out?',
    ],
    [
      3,
      'There are 3 file transfers currently in progress. These will be stopped if you log out.\n\nDo you still want to log out?',
    ],
  ])('asks with %i running: %j', async (count, message) => {
    const { prompts } = setUp(count);
    expect(await logOff()).toBe(true);
    expect(prompts).toEqual([['Active File Transfers', message, { yes: 'Yes', no: 'No' }]]);
  });

  // Anything but "yes" holds the log-off back, so a dismissed prompt counts like a No.
  it.each([
    ['no', false],
    ['__dismissed__', false],
    ['yes', true],
  ])('answered %j, the log-off goes ahead: %s', async (answer, goesAhead) => {
    setUp(2, answer);
    expect(await logOff()).toBe(goesAhead);
  });

  it('on a host window close request, Yes cancels the transfers and closes the window', async () => {
    const cancelled = vi.fn();
    owned.push(bus.channel('Electron').subscribe('cancel-file-transfers', cancelled));
    const { closeWindow } = setUp(1, 'yes');
    bus.channel('Electron').publish('prompt-for-file-transfer-cancellation');
    // Publishing does not wait for the prompt's answer; the cancelling and the closing follow in
    // later promise turns.
    await settle();
    expect(cancelled).toHaveBeenCalledOnce();
    expect(closeWindow).toHaveBeenCalledOnce();
  });
});
