/*
 * Drives the profile form as a user would, through its inputs and the header's buttons, and
 * records what the view publishes on the controller's channel. No controller takes part, so the
 * tests see the requests themselves rather than a stored result. Each test starts with a new view,
 * empty records and a user who may make profiles.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import { loadEnglishMessages } from '../testing/englishMessages';
import { VPNConnectionProfileEditViewTavik } from './VPNConnectionProfileEditViewTavik';
import type { VPNConnectionProfile } from './VPNConnectionProfile';

/**
 * The three codes differ from the form's defaults of 1, 64 and 1, so a form that ignored the
 * profile would be noticed. status and favourite are there for the duplicate test, which expects
 * them to be dropped. The object is shared by the tests and must not be changed.
 */
const lab: VPNConnectionProfile = {
  id: 'vpn_connection_lab',
  name: 'Lab',
  type: 'vpn_connection',
  server: 'lab.vpn.test',
  username: 'lab-user',
  password: 'secret',
  mode: '2',
  encryption: '4',
  hash: '4',
  readonly: false,
  status: 'connected',
  favourite: true,
};

let view: VPNConnectionProfileEditViewTavik;
let created: { resource: VPNConnectionProfile; addCollisionSuffix: boolean }[];
let removed: unknown[];
let subscriptions: Subscription[];

const field = (name: string) =>
  view.getContent().querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
const header = () => view.getHeaderConfiguration();
/**
 * Reads the header again at each use, so the tests see the button as it is after the latest
 * show().
 */
const save = () => header().rightButtons?.[0] as HTMLButtonElement;
const overflow = (key: string) =>
  header().overflowButtons?.[`common::vpnProfiles.${key}.title`] as HTMLButtonElement;

/**
 * Replaces the whole server configuration, so a test can override the permission given in
 * beforeEach. The tests call it before setResource and show().
 */
function signOn(customVpnAllowed: boolean): void {
  const server = new ServerConfiguration({ version: '8.0.1' });
  server.createSession('k', 't', 'alice', 'pw', customVpnAllowed);
  Skelvar.serverConfiguration = server;
}

beforeAll(loadEnglishMessages);

beforeEach(() => {
  view = new VPNConnectionProfileEditViewTavik();
  created = [];
  removed = [];
  const channel = bus.channel('VPNConnectionController');
  subscriptions = [
    channel.subscribe('create-connection-profile', (data) => created.push(data as (typeof created)[number])),
    channel.subscribe('remove-connection-profile', (data) => removed.push(data)),
  ];
  signOn(true);
  // A fixed clock makes the ids of new profiles predictable: custom_ followed by 1700000000000.
  vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
});

afterEach(() => {
  for (const subscription of subscriptions) subscription.unsubscribe();
});

describe('the form', () => {
  it('of a new profile is empty with the default codes', () => {
    view.setResource(undefined);
    view.show();
    expect(header().title).toBe('Add VPN Connection');
    expect(['name', 'server', 'username', 'password'].map((name) => field(name)?.value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(['mode', 'encryption', 'hash'].map((name) => field(name)?.value)).toEqual(['1', '64', '1']);
    // Save is available although every text field is empty, whereas duplicate and delete need a
    // stored profile.
    expect(save().disabled).toBe(false);
    expect(overflow('duplicate').disabled).toBe(true);
    expect(overflow('delete').disabled).toBe(true);
  });

  it('saves a new profile under a new id, not read-only', () => {
    view.setResource(undefined);
    view.show();
    (field('name') as HTMLInputElement).value = 'Home';
    (field('server') as HTMLInputElement).value = 'vpn.home.test';
    save().click();
    expect(created).toEqual([
      {
        resource: expect.objectContaining({
          id: 'custom_1700000000000',
          name: 'Home',
          server: 'vpn.home.test',
          readonly: false,
          mode: '1',
        }),
        addCollisionSuffix: false,
      },
    ]);
  });

  it('saves a copy of the edited profile and leaves the stored one untouched', () => {
    view.setResource(lab);
    view.show();
    expect(field('hash')?.value).toBe('4');
    // An emptied field has to arrive as an empty string, not fall back to the stored server.
    (field('server') as HTMLInputElement).value = '';
    save().click();
    expect(created[0]?.resource).toMatchObject({ id: lab.id, server: '' });
    // The published resource has to be another object, or editing the form would already have
    // altered the stored profile.
    expect(created[0]?.resource).not.toBe(lab);
    expect(lab.server).toBe('lab.vpn.test');
  });

  it('duplicates the stored profile without its state or favourite', () => {
    view.setResource(lab);
    view.show();
    // The typed name must not reach the copy, which is made from the stored profile and so is
    // still called Lab.
    (field('name') as HTMLInputElement).value = 'Typed but not saved';
    overflow('duplicate').click();
    const copy = created[0]?.resource;
    // A copy starts with the name of its source, so it asks for a suffix on collision; a plain
    // save sends false.
    expect(created[0]?.addCollisionSuffix).toBe(true);
    expect(copy).toMatchObject({
      id: 'custom_1700000000000',
      name: 'Lab',
      readonly: false,
      server: 'lab.vpn.test',
    });
    expect(copy).not.toHaveProperty('status');
    expect(copy).not.toHaveProperty('favourite');
  });

  it('deletes by id', () => {
    view.setResource(lab);
    view.show();
    overflow('delete').click();
    expect(removed).toEqual([{ id: lab.id }]);
  });
});

describe('what may be changed', () => {
  // The flags stand for save, duplicate, delete and inputs. A read-only profile can still be
  // duplicated, because the copy is editable; without the permission nothing is possible, even for
  // an editable profile.
  it.each([
    ['an editable profile, custom profiles allowed', false, true, [true, true, true, true]],
    ['a read-only profile, custom profiles allowed', true, true, [false, true, false, false]],
    ['an editable profile, custom profiles not allowed', false, false, [false, false, false, false]],
  ])('%s: save, duplicate, delete, inputs', (_, readonly, allowed, [saves, duplicates, deletes, inputs]) => {
    signOn(allowed);
    // Spreads lab into a new object so that the readonly flag doesn't leak into other tests.
    view.setResource({ ...lab, readonly });
    view.show();
    expect(save().disabled).toBe(!saves);
    expect(overflow('duplicate').disabled).toBe(!duplicates);
    expect(overflow('delete').disabled).toBe(!deletes);
    expect(field('server')?.disabled).toBe(!inputs);
    expect(field('mode')?.disabled).toBe(!inputs);
    // A disabled button fires no click event, so nothing may be published in the rows that expect
    // false.
    save().click();
    overflow('delete').click();
    expect(created.length > 0).toBe(saves);
    expect(removed.length > 0).toBe(deletes);
  });
});
