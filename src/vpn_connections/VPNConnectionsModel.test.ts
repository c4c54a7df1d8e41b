/*
 * Tests storing, deleting and validating VPN profiles against a real resources model and event
 * bus, with the HTTP post, the error dialog and the console replaced. Each test sets the next
 * answer of the post, calls the model, and then checks three traces: the form that was sent, the
 * profile left in the resources model, and the names recorded at each list event. The validator
 * tests share the event bus but send no request. All of this state is rebuilt before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../common/app/AppEvents';
import { ResourcesModel } from '../common/resources/ResourcesModel';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpResponse } from '../platform/http/HttpResponse';
import { loadEnglishMessages } from '../testing/englishMessages';
import { makeProfileValidator } from './profileValidator';
import type { VPNConnectionProfile } from './VPNConnectionProfile';
import { VPNConnectionsModel } from './VPNConnectionsModel';
import { dialogs as appDialogs } from '../common/dialogs/dialogs';

type Post = (url: string, options: { form?: Record<string, string> }) => Promise<HttpResponse>;

/**
 * The success case: an empty body, which is what the model accepts as the change being taken.
 */
const ok = (): Promise<HttpResponse> =>
  Promise.resolve({ status: 204, statusText: 'No Content', data: '', headers: new Headers() });
/**
 * A refusal whose body carries its own error text, so the dialog can show that instead of the
 * generic message.
 */
const refused = () =>
  Promise.reject(new HttpFailure('status', '403 Forbidden', 403, 'Forbidden', '{"error":"Forbidden"}'));

let events: AppEvents;
let resources: ResourcesModel;
let post: ReturnType<typeof vi.fn<Post>>;
let errors: string[];
let model: VPNConnectionsModel;
let lists: string[][];

const home = (): VPNConnectionProfile => ({
  id: 'custom_1700000000000',
  name: 'Home',
  type: 'vpn_connection',
  server: 'vpn.home.test',
  username: '',
  password: '',
  mode: '1',
  encryption: '64',
  hash: '1',
  readonly: false,
  status: 'connected',
  favourite: true,
});

// The expected texts below are the real English messages, so these must be loaded before the first
// assertion on a dialog or validation reason.
beforeAll(loadEnglishMessages);

beforeEach(() => {
  events = new AppEvents();
  // Reading the list fails on purpose: the refresh after a refusal then cannot bring in profiles,
  // and what the tests find in the model comes from the undo alone.
  const get = vi.fn(() => Promise.reject(new HttpFailure('network', 'offline')));
  resources = new ResourcesModel({ http: { get, post: vi.fn() }, events, version: () => '8.0.1' });
  post = vi.fn<Post>(ok);
  errors = [];
  lists = [];
  // Each list event adds one entry with the names at that moment, so the length of lists counts
  // the events and the content shows whether the undo came before them.
  events.on('resourceslistchange', (map) => lists.push([...map.values()].map((r) => r.name)));
  vi.spyOn(appDialogs, 'showError').mockImplementation((m) => void errors.push(String(m)));
  model = new VPNConnectionsModel(resources, { http: { post }, events });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The form of the given post call, or an empty object when there was no such call, so a missing
 * request shows up as a failed comparison.
 */
const sent = (call = 0) => post.mock.calls[call]?.[1].form ?? {};

describe('storing a profile', () => {
  it('sends the profile fields alone, keyed by its id, and stores it at once', async () => {
    const profile = home();
    const request = model.addProfile(profile);
    // Checked before the request is awaited: the profile is in the model at once, as the same
    // object and not a copy, and addResource has filled in further fields on it.
    expect(resources.getResource(profile.id)).toBe(profile);
    expect(profile).toMatchObject({ displayName: 'Home', dynamic: false, dyn_state: 'Enabled' });
    // The list event waits for the gateway's answer, so nothing has been raised yet.
    expect(lists).toEqual([]);
    await request;

    expect(post.mock.calls[0]?.[0]).toBe('/sslvpn_api/vpn/update');
    expect(sent()._method).toBe('PUT');
    // The name sent is the id, while the user's own name travels as displayName. The status,
    // favourite, dynamic and dyn_state fields stay on the phone because the copy takes only the
    // listed profile fields.
    expect(JSON.parse(sent().changes ?? '')).toEqual({
      id: 'custom_1700000000000',
      name: 'custom_1700000000000',
      type: 'vpn_connection',
      server: 'vpn.home.test',
      username: '',
      password: '',
      mode: '1',
      encryption: '64',
      hash: '1',
      displayName: 'Home',
      readonly: false,
    });
    expect(lists).toEqual([['Home']]);
  });

  it('a refused store takes the change back, shows the error and reads the list again', async () => {
    const original = { ...home(), name: 'Old' };
    resources.addResource(original);
    post.mockImplementationOnce(refused);
    const refresh = vi.spyOn(resources, 'refresh');

    // Both profiles have the same id, so "New" replaces "Old" in the model until the refusal, and
    // the undo must put back the very same earlier object.
    await expect(model.addProfile({ ...home(), name: 'New' })).rejects.toThrow('403');
    expect(resources.getResource(original.id)).toBe(original);
    // One event, raised after the undo. Raising it earlier would record "New" here.
    expect(lists).toEqual([['Old']]);
    expect(errors).toEqual(['Forbidden']);
    expect(refresh).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledWith('unable to update VPN profile on the server: Forbidden');
  });
});

describe('an answer that is not the gateway taking the change', () => {
  // A 2xx answer with a body: the HTTP layer reports no failure, so the rejection has to come from
  // reading the body.
  const page = (): Promise<HttpResponse> =>
    Promise.resolve({ status: 200, statusText: 'OK', data: '<html>Sign in</html>', headers: new Headers() });

  it('a store answered by a page is taken back and shown as failed', async () => {
    post.mockImplementationOnce(page);
    const profile = home();
    await expect(model.addProfile(profile)).rejects.toThrow('not empty');
    expect(resources.getResource(profile.id)).toBeUndefined();
    // There was no earlier profile with this id, so the undo removes the new one and the single
    // event carries an empty list.
    expect(lists).toEqual([[]]);
    // This error is a plain Error without a gateway body, so the dialog falls back to the generic
    // message.
    expect(errors).toEqual(['An error was encountered when processing the request.']);
  });

  it('a delete answered by a page puts the profile back', async () => {
    const profile = home();
    resources.addResource(profile);
    post.mockImplementationOnce(page);
    await expect(model.removeProfile(profile.id)).rejects.toThrow('not empty');
    expect(resources.getResource(profile.id)).toBe(profile);
    expect(errors).toHaveLength(1);
  });
});

describe('deleting a profile', () => {
  it('sends only the name, written by a JSON encoder, even for an id with a quotation mark', async () => {
    resources.addResource({ ...home(), id: 'custom_"1' });
    await model.removeProfile('custom_"1');
    // The quotation mark in the id must arrive escaped inside the JSON text. Building the string
    // by hand would end the name early at that mark.
    expect(sent()).toEqual({ changes: '{"name":"custom_\\"1"}', _method: 'DELETE' });
    expect(resources.getResource('custom_"1')).toBeUndefined();
    expect(lists).toEqual([[]]);
  });

  it('a refused delete puts the profile back and shows a generic error without a gateway text', async () => {
    const profile = home();
    resources.addResource(profile);
    post.mockImplementationOnce(() => Promise.reject(new HttpFailure('network', 'offline')));
    await expect(model.removeProfile(profile.id)).rejects.toThrow('offline');
    expect(resources.getResource(profile.id)).toBe(profile);
    expect(errors).toEqual(['An error was encountered when processing the request.']);
  });
});

describe('the validator', () => {
  // The last column is the label of the field that fails, or undefined when the profile is
  // accepted. With both fields empty just the name is reported, since the validator stops at the
  // first failure.
  it.each([
    ['no name', { name: '', server: 'vpn.home.test' }, 'Connection Name'],
    ['no host', { name: 'Home', server: '' }, 'Hostname'],
    ['a bad host', { name: 'Home', server: 'vpn home' }, 'Hostname'],
    ['neither', { name: '', server: '' }, 'Connection Name'],
    ['a host with a port', { name: 'Home', server: 'vpn.home.test:4443' }, undefined],
    ['an IPv6 address', { name: 'Home', server: '2001:db8::1' }, undefined],
  ])('%s', (_, fields, label) => {
    const raised: string[] = [];
    events.on('vpnprofilefailedvalidation', (failed) => raised.push(failed));
    const valid = makeProfileValidator(events)({ ...home(), ...fields });
    expect(valid).toBe(label === undefined);
    expect(raised).toEqual(label === undefined ? [] : [label]);
  });

  const blank = 'The connection name cannot be blank.';
  const tooLong = 'The connection name can have at most 255 characters.';
  // The limit counts code points: 255 emoji are 510 UTF-16 units and still pass. Blanks around a
  // name are trimmed for the emptiness check alone, so "  Home  " is accepted.
  it.each([
    ['empty', '', blank],
    ['blanks only', '   ', blank],
    ['tabs and a line break', '\t\n', blank],
    ['255 characters', 'n'.repeat(255), undefined],
    ['256 characters', 'n'.repeat(256), tooLong],
    ['255 characters outside the basic plane', '😀'.repeat(255), undefined],
    ['a name with blanks around it', '  Home  ', undefined],
  ])('a name of %s: refused with %j', (_, name, reason) => {
    const raised: [string, string | undefined][] = [];
    events.on('vpnprofilefailedvalidation', (label, why) => raised.push([label, why]));
    const valid = makeProfileValidator(events)({ ...home(), name });
    expect(valid).toBe(reason === undefined);
    expect(raised).toEqual(reason === undefined ? [] : [['Connection Name', reason]]);
  });
});
