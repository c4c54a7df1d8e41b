/*
 * Drives the plugin over the real bus and app events, with a fake root controller and a fake
 * in-app browser. A subscriber plays the options menu: it records the plugin's request and replies
 * with a list item, which the plugin keeps and later hides or shows. Launches are then read from
 * the fake controller's showView. The setup counts subscriptions and handlers before it adds its
 * own, and the teardown compares the counts once everything is released.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '../common/app/AppEvents';
import type { MenuEntry } from '../common/bus/MenuEntry';
import { bus } from '../common/bus/PubSub';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import type { Subscription } from '../common/bus/Subscription';
import type { InAppBrowser } from '../platform/native/InAppBrowser';
import { InfoLauncher } from './InfoLauncher';
import { InfoPlugin } from './InfoPlugin';
import { InfoView } from './InfoView';
import { loadEnglishMessages } from '../testing/englishMessages';

beforeAll(loadEnglishMessages);

const browser: InAppBrowser = {
  open: vi.fn(),
  close: vi.fn(),
  back: vi.fn(),
  forward: vi.fn(),
  resize: vi.fn(),
};

let plugin: InfoPlugin;
let launcher: InfoLauncher;
let requests: MenuEntry[];
let menu: HTMLUListElement;
let rootSubscription: Subscription;
let root: { showView: ReturnType<typeof vi.fn> };
let busBefore: number;
let handlersBefore: number;

const configuration = (infoFileName: string | undefined) =>
  new ServerConfiguration({ hostname: 'gw.example', infoFileName });
const entry = () => menu.querySelector('li');

/**
 * The entry arrives through a promise, so plugin.start() returns before it is set. Events raised
 * before then would find no entry and change nothing.
 */
async function start(): Promise<void> {
  plugin.start();
  await vi.waitFor(() => expect(plugin.getEntry()).toBeDefined(), { interval: 1 });
}

beforeEach(() => {
  // Taken before the setup subscribes, so the counts agree at the end only if the plugin, the view
  // and this setup have let go of theirs.
  busBefore = bus.subscriptionCount();
  handlersBefore = appEvents.handlerCount();
  requests = [];
  menu = document.createElement('ul');
  rootSubscription = bus.channel('RootController').subscribe('add-options-menu-entry', (data, envelope) => {
    requests.push(data);
    const li = document.createElement('li');
    li.textContent = data.title;
    menu.append(li);
    // The item handed back under $entry becomes the plugin's entry, so a change to its hidden flag
    // can be read from this menu.
    envelope.reply?.(null, { $entry: li });
  });
  root = { showView: vi.fn() };
  Skelvar.controllers.RootController = root as never;
  // The factory runs inside plugin.start(), so launcher is set only then. Keeping it here lets the
  // tests compare the view shown with the launcher's own.
  plugin = new InfoPlugin(() => (launcher = new InfoLauncher(new InfoView(browser))));
});

afterEach(() => {
  plugin.dispose();
  launcher?.getView().dispose();
  rootSubscription.unsubscribe();
  Skelvar.controllers.RootController = undefined;
  expect(bus.subscriptionCount()).toBe(busBefore);
  expect(appEvents.handlerCount()).toBe(handlersBefore);
});

describe('InfoPlugin', () => {
  it('asks for the entry "Info" of weight 15 whose tap shows the Info view with a history entry', async () => {
    await start();

    expect(requests).toEqual([{ title: 'Info', handler: expect.any(Function), weight: 15 }]);
    entry()?.click();
    requests[0]?.handler();
    // One call in all: the launch comes from the handler in the request, and the click on the bare
    // list item adds none.
    expect(root.showView).toHaveBeenCalledTimes(1);
    expect(root.showView).toHaveBeenCalledWith(launcher.getView());
  });

  it('shows the Info view when an outside host publishes "show-info" on "Electron"', async () => {
    await start();
    bus.channel('Electron').publish('show-info', {});
    expect(root.showView).toHaveBeenCalledWith(launcher.getView());
  });

  it('logs a launch without a root controller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // launch() looks the controller up at each call, so clearing it after the plugin was built is
    // enough to reach the error branch.
    Skelvar.controllers.RootController = undefined;
    await start();
    bus.channel('Electron').publish('show-info', {});
    expect(error).toHaveBeenCalledWith('There is no root controller to show the info page');
  });

  it.each([
    { name: 'a start-up without a gateway', steps: ['staterestored'], hidden: true },
    {
      name: 'a gateway with an info file',
      steps: ['staterestored', { infoFileName: '/info.html' }],
      hidden: false,
    },
    {
      name: 'a gateway whose info file is the empty text',
      steps: [{ infoFileName: '/info.html' }, { infoFileName: '' }],
      hidden: true,
    },
    { name: 'a gateway that names no info file', steps: [{ infoFileName: '/info.html' }, {}], hidden: true },
    {
      name: 'a later gateway that names a file again',
      steps: [{ infoFileName: '' }, { infoFileName: '/help.html' }],
      hidden: false,
    },
  ] as const)('after $name the entry is hidden: $hidden', async ({ steps, hidden }) => {
    await start();
    // The last step decides. With '/info.html' followed by '', the entry is first shown and ends
    // up hidden.
    for (const step of steps) {
      // A step of {} connects with an undefined file name, which hides the entry just as the empty
      // text does.
      if (step === 'staterestored') appEvents.raise('staterestored');
      else
        appEvents.raise(
          'connectionsuccessful',
          configuration('infoFileName' in step ? step.infoFileName : undefined),
        );
    }
    expect(entry()?.hidden).toBe(hidden);
  });

  it('an entry that arrives after "staterestored" stays visible until the first connection', async () => {
    plugin.start();
    // There is no entry yet, so the plugin returns early and remembers nothing. The item then
    // arrives with its default hidden value of false.
    appEvents.raise('staterestored');
    await vi.waitFor(() => expect(plugin.getEntry()).toBeDefined(), { interval: 1 });
    expect(entry()?.hidden).toBe(false);

    appEvents.raise('connectionsuccessful', configuration(''));
    expect(entry()?.hidden).toBe(true);
  });
});
