/*
 * Runs the plugin on its own event source and server configuration, while the bus and the Skelvar
 * registry are the shared ones. Two bus subscribers answer for the root controller: one replies to
 * the menu-entry request with a list item, the other notes the ids of registered controllers.
 * Events raised on the local source then drive the entry's visibility and the model's loading and
 * resetting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../common/app/AppEvents';
import type { MenuEntry } from '../common/bus/MenuEntry';
import { bus } from '../common/bus/PubSub';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import type { Subscription } from '../common/bus/Subscription';
import type { AttributeSettings } from './AttributeSettings';
import { AttributesModel } from './AttributesModel';
import { AttributesPlugin } from './AttributesPlugin';
import { LaunchAttributesController } from './LaunchAttributesController';

let events: AppEvents;
let configuration: ServerConfiguration;
let entries: MenuEntry[];
let registered: string[];
let subscriptions: Subscription[];
let plugin: AttributesPlugin;
let busBefore: number;

beforeEach(() => {
  // Counted before the two subscriptions below are made, so the check after a test covers them as
  // well as the plugin's own.
  busBefore = bus.subscriptionCount();
  events = new AppEvents();
  configuration = new ServerConfiguration({ version: '8.0.1' });
  entries = [];
  registered = [];
  // Giving the item a parent list means that showing or hiding the entry also goes through the
  // list refresh.
  const menu = document.createElement('ul');
  subscriptions = [
    bus.channel('RootController').subscribe('add-options-menu-entry', (entry, envelope) => {
      entries.push(entry);
      const item = menu.appendChild(document.createElement('li'));
      envelope.reply?.(null, { $entry: item });
    }),
    bus
      .channel('RootController')
      .subscribe('register-controller', ({ controller }) => registered.push(controller.getId())),
  ];
  plugin = new AttributesPlugin({ events, configuration: () => configuration });
});

afterEach(() => {
  // One test has already disposed the plugin by now, so dispose() has to bear a second call.
  plugin.dispose();
  for (const subscription of subscriptions) subscription.unsubscribe();
  expect(bus.subscriptionCount()).toBe(busBefore);
});

async function start(): Promise<HTMLElement> {
  plugin.start();
  // The entry is set in a promise callback, after start() has returned, so it has to be waited
  // for.
  await vi.waitFor(() => expect(plugin.getEntry()).toBeDefined(), { interval: 1 });
  return plugin.getEntry() as HTMLElement;
}

describe('the attributes plugin', () => {
  it('registers both controllers, keeps the model and the launch controller, and asks for the entry', async () => {
    const entry = await start();
    expect(registered).toEqual(['AttributesController', 'LaunchAttributesController']);
    expect(Skelvar.controllers.LaunchAttributesController).toBeInstanceOf(LaunchAttributesController);
    expect(Skelvar.models.attributes).toBeInstanceOf(AttributesModel);
    expect(entries.map(({ title, weight }) => [title, weight])).toEqual([['common::attributes.title', 50]]);
    expect(entry.hidden).toBe(false);
  });

  // The number of keys decides, not what they hold: {} has none and hides the entry, while { user:
  // {} } has one and shows it.
  it.each([
    [{}, true],
    [{ user: {} }, false],
  ] as [AttributeSettings, boolean][])(
    'after loading %j the entry is hidden: %s',
    async (settings, hidden) => {
      const entry = await start();
      events.raise('attributesloaded', settings);
      expect(entry.hidden).toBe(hidden);
    },
  );

  it('loads at sign-on and resets at log-off', async () => {
    await start();
    const model = Skelvar.models.attributes as AttributesModel;
    // Replacing the method after start() works because the sign-on handler looks it up on the
    // model when the event comes.
    const load = vi.spyOn(model, 'loadAttributes').mockResolvedValue();
    const reset = vi.spyOn(model, 'reset');
    events.raise('userauthenticated', configuration.createSession('k', 't', 'kilnz'));
    expect(load).toHaveBeenCalledWith();
    events.raise('userunauthenticated');
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('started after sign-on, loads at once', () => {
    configuration.createSession('k', 't', 'kilnz');
    // start() creates the model itself, so there is no instance to spy on yet and the prototype is
    // patched instead.
    const load = vi.spyOn(AttributesModel.prototype, 'loadAttributes').mockResolvedValue();
    plugin.start();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('releases its listeners when disposed', async () => {
    await start();
    plugin.dispose();
    expect(events.handlerCount()).toBe(0);
  });
});
