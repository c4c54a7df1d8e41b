import { render, type TemplateResult } from 'lit-html';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEnglishMessages } from '../testing/englishMessages';
import type { Attribute } from '../common/attributes/Attribute';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import type { AbstractView } from '../common/views/AbstractView';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { AttributeCategory } from './AttributeCategory';
import { AttributesController } from './AttributesController';
import { AttributesEditView } from './AttributesEditView';
import { AttributesListView } from './AttributesListView';
import type { AttributeChanges, AttributesModel } from './AttributesModel';
import { dialogs as appDialogs } from '../common/dialogs/dialogs';
import { settle } from '../testing/settle';

// Expectations compare translated texts such as "Personal Information", so the messages must be
// there before the first test.
beforeAll(loadEnglishMessages);

const attribute = (id: string, value = '', format = 0): Attribute => ({ id, label: id, value, format });

let categories: AttributeCategory[];
let attributes: Attribute[];
let update: ReturnType<typeof vi.fn<(changes: AttributeChanges) => Promise<void>>>;
/**
 * One entry per loadAttributes call: true if a refresh was asked for.
 */
let loads: boolean[];
let failLoad: boolean;
let configuration: ServerConfiguration;
let shown: string[];
let backs: number;
let dialogs: (string | TemplateResult)[];
let listView: AttributesListView;
let editView: AttributesEditView;
let controller: AttributesController;
let published: unknown[];
let subscription: Subscription;

beforeEach(() => {
  categories = [];
  attributes = [];
  update = vi.fn(() => Promise.resolve());
  loads = [];
  failLoad = false;
  configuration = new ServerConfiguration({ version: '8.0.1' });
  configuration.createSession('k', 't', 'kilnz', 'kilnz');
  shown = [];
  backs = 0;
  dialogs = [];
  const model = {
    getCategories: () =>
      failLoad ? Promise.reject(new HttpFailure('network', 'down')) : Promise.resolve(categories),
    getAttributes: () => Promise.resolve(attributes),
    updateAttributes: update,
    loadAttributes: (refresh?: boolean) => {
      loads.push(refresh === true);
      return Promise.resolve();
    },
  } as unknown as AttributesModel;
  listView = new AttributesListView();
  editView = new AttributesEditView();
  vi.spyOn(appDialogs, 'showError').mockImplementation((message) => void dialogs.push(message));
  controller = new AttributesController(listView, editView, {
    model: () => model,
    configuration: () => configuration,
  });
  controller.setNavManager({
    addToHistory: () => undefined,
    setInitialView: () => undefined,
    reset: () => undefined,
    show: (view: AbstractView) => void shown.push(view.getHashName()),
    goBack: () => void (backs += 1),
  });
  published = [];
  subscription = bus
    .channel('AttributesController')
    .subscribe('update-attributes', (data) => void published.push(data));
});

// The bus outlives a test; a subscription left behind would make old controllers react to later
// events.
afterEach(() => {
  subscription.unsubscribe();
  controller.dispose();
});

/**
 * Headings get a "# " prefix, so one flat array checks both grouping and order.
 */
const listRows = () =>
  [...listView.getContent().querySelectorAll('li')].map((li) =>
    li.dataset.role === 'list-divider' ? `# ${li.textContent?.trim()}` : li.textContent?.trim(),
  );
const inputs = () => [...editView.getContent().querySelectorAll('input')];
/**
 * The confirm button sits in the header configuration, not in the view's content.
 */
const confirm = () => editView.getHeaderConfiguration().rightButtons?.[0] as HTMLButtonElement;
/**
 * Renders into a detached element, so a test can tell text from real markup.
 */
const textOf = (message: string | TemplateResult) => {
  const box = document.createElement('div');
  render(message, box);
  return box;
};

describe('the category list', () => {
  // The session category comes first in the input, which shows that the order on screen is not
  // simply the gateway's order.
  it('groups by namespace, "User" first, with translated titles and markup as text', async () => {
    categories = [
      { namespace: 'session', title: 'attributes.category.auth.title' },
      { namespace: 'user', title: 'attributes.category.user.title' },
      { namespace: 'user', title: '<b>Extras</b>' },
    ];
    await controller.showAttributesListView();
    expect(listRows()).toEqual([
      '# User',
      'Personal Information',
      '<b>Extras</b>',
      '# Session',
      'Authentication',
    ]);
    expect(listView.getContent().querySelector('b')).toBeNull();
    expect(listView.getContent().querySelectorAll('.withDivider')).toHaveLength(1);
    expect(shown).toEqual(['AttributesList']);
    // The list alone has no category to restore, so the state is empty.
    expect(controller.getState()).toEqual({});
  });

  it('before 7.1.0 lists the category names without headings', async () => {
    categories = ['Personal', 'Identity'];
    await controller.showAttributesListView();
    expect(listRows()).toEqual(['Personal', 'Identity']);
  });

  // The failed read makes the list filling report false, and showView is never reached.
  it('shows the error dialog instead of an empty screen when the read fails', async () => {
    failLoad = true;
    await controller.showAttributesListView();
    expect(shown).toEqual([]);
    expect(dialogs).toEqual(['An error was encountered when processing the request.']);
  });
});

describe('the edit screen', () => {
  const open = async (category: AttributeCategory) => {
    categories = [category];
    await controller.showAttributesListView();
    listView.getContent().querySelector('a')?.click();
    await settle();
  };

  it('opens a tapped category with its fields, the confirm button disabled until a key is released', async () => {
    attributes = [attribute('host', 'db'), { ...attribute('msad', '********', 4) }];
    await open({ namespace: 'session', title: 'attributes.category.auth.title' });
    expect(shown).toEqual(['AttributesList', 'AttributesEdit']);
    expect(editView.getHeaderConfiguration().title).toBe('Authentication');
    expect(controller.getState()).toEqual({
      category: { namespace: 'session', title: 'attributes.category.auth.title' },
    });
    expect(inputs().map((input) => [input.name, input.type, input.value])).toEqual([
      ['host', 'text', 'db'],
      ['msad', 'password', '********'],
    ]);
    // A session field shows its scheme's label.
    expect(editView.getContent().querySelectorAll('label')[1]?.textContent).toBe('Password (MSAD)');
    expect(confirm().disabled).toBe(true);
    // The view listens on the list element, so the event has to bubble to be noticed.
    inputs()[0]?.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(confirm().disabled).toBe(false);
  });

  it('enables the confirm button on a value pasted or filled in without a key', async () => {
    attributes = [attribute('host', 'db')];
    await open({ namespace: 'user', title: 't' });
    expect(confirm().disabled).toBe(true);
    inputs()[0]?.dispatchEvent(new InputEvent('input', { bubbles: true }));
    expect(confirm().disabled).toBe(false);
  });

  // A category with a namespace wraps its fields under that namespace; a plain name sends the bare
  // array.
  it.each([
    [{ namespace: 'user', title: 't' }, { user: [{ name: 'host', value: 'db' }] }],
    ['Personal', [{ name: 'host', value: 'db' }]],
  ])('Enter submits at once, even before a change: %j', async (category, changes) => {
    attributes = [attribute('host', 'db')];
    await open(category);
    inputs()[0]?.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true }));
    expect(published).toEqual([{ changes }]);
  });
});

describe('saving', () => {
  it('reads the attributes again with the resources and goes back', async () => {
    await controller.updateAttributes({ user: [{ name: 'host', value: 'x' }] });
    expect(update).toHaveBeenCalledWith({ user: [{ name: 'host', value: 'x' }] });
    expect(loads).toEqual([true]);
    expect(backs).toBe(1);
  });

  // Each case starts from { msad: 'old' }: an empty value deletes the entry, stars leave it alone,
  // and 'new' overwrites it.
  it.each([
    ['an emptied field removes the scheme', '', {}],
    ['a field left masked changes nothing', '********', { msad: 'old' }],
    ['a new value replaces it', 'new', { msad: 'new' }],
  ])('of a session category: %s', async (_, value, expected) => {
    const session = configuration.getSession();
    if (session) session.completedAuthSchemes = { msad: 'old' };
    await controller.updateAttributes({ session: [{ name: 'msad', value }] });
    expect(configuration.getSession()?.completedAuthSchemes).toEqual(expected);
  });

  // Seven errors are cut to five, so f and g are neither shown nor marked.
  it('shows the first five of seven gateway messages, one per line, as text, and marks their fields', async () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    attributes = names.map((name) => attribute(name));
    categories = [{ namespace: 'user', title: 't' }];
    // Fills the edit view directly, since marking needs inputs whose names match the error fields.
    editView.setCategory({ namespace: 'user', title: 't' }, attributes);
    // The padded key must be trimmed before it can be translated, while the entry at index 1 is
    // finished text containing markup.
    const errors = names.map((field, index) => ({
      field,
      errorMsg: index === 1 ? '<img src=x onerror=alert(1)> no' : ' attributes.error.empty ',
    }));
    update.mockImplementation(() =>
      Promise.reject(
        new HttpFailure('status', '400', 400, 'Bad', JSON.stringify({ validationErrors: errors })),
      ),
    );
    await controller.updateAttributes({ user: [] });
    const box = textOf(dialogs[0] as TemplateResult);
    // Breaks stand between messages, so five messages give four.
    expect(box.querySelectorAll('br')).toHaveLength(4);
    expect(box.querySelector('img')).toBeNull();
    // textContent skips the breaks, which is why the messages run together here.
    expect(box.textContent).toBe(
      'Value must be defined.<img src=x onerror=alert(1)> noValue must be defined.Value must be defined.Value must be defined.',
    );
    const marked = inputs().filter((input) => input.closest('li')?.classList.contains('warning'));
    expect(marked.map((input) => input.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // A rejected save stops before the reload and before the step back.
    expect(backs).toBe(0);
    expect(loads).toEqual([]);
  });

  it.each([
    ['no answer', new HttpFailure('network', 'down'), ['Error']],
    [
      "a 200 that is not the gateway's success",
      new HttpFailure('parse', 'x', 200, 'OK', '<html/>'),
      ['Error'],
    ],
    ['a 401, which the session handling reports', new HttpFailure('status', '401', 401, 'Unauthorized'), []],
  ])('after %s shows %j and stays', async (_, failure, shown) => {
    update.mockImplementation(() => Promise.reject(failure));
    await controller.updateAttributes([{ name: 'a', value: '' }]);
    expect(dialogs).toEqual(shown);
    expect([backs, loads]).toEqual([0, []]);
  });
});

describe('navigation state', () => {
  it('restores a category over a filled list, or the list alone', async () => {
    categories = [{ namespace: 'user', title: 't' }];
    controller.setState({ category: { namespace: 'user', title: 't' } });
    await settle();
    expect(listRows()).toEqual(['# User', 't']);
    expect(shown).toEqual(['AttributesEdit']);
    controller.setState({});
    await settle();
    expect(shown).toEqual(['AttributesEdit', 'AttributesList']);
  });
});
