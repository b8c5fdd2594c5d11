// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { ObservableValue } from '../core/observable_value';
import { ListenableBuilder } from './listenable_builder';
import { showLoadingDialog } from './loading_dialog';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';

let root: HTMLElement;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Each layer's content, kind, whether a page covers it, and whether it is out of reach. */
function layers(): string[] {
  return [...root.querySelectorAll<HTMLElement>('.navigator > .route')].map((layer) => {
    const flags = [
      layer.classList.contains('route-dialog') ? 'dialog' : '',
      layer.classList.contains('route-covered') ? 'covered' : '',
      layer.hasAttribute('inert') ? 'inert' : '',
      layer.getAttribute('aria-hidden') === 'true' ? 'hidden' : '',
    ];
    return [layer.querySelector('p')?.textContent, ...flags].filter(Boolean).join(' ');
  });
}

let navigator: Navigator;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} home={() => <p>home</p>} />, root);
});

afterEach(async () => {
  render(null, root);
  root.remove();
  await settle();
});

describe('NavigatorHost', () => {
  it('lets only the top layer take input; a page hides what lies under it, a dialog does not', async () => {
    expect(layers()).toEqual(['home']);
    void navigator.pushPage(() => <p>galaxy</p>);
    void navigator.pushPage(() => <p>leaderboard</p>);
    void navigator.showDialog(() => <p>nickname</p>);
    await settle();
    expect(layers()).toEqual([
      'home covered inert hidden',
      'galaxy covered inert hidden',
      'leaderboard inert hidden',
      'nickname dialog',
    ]);
  });

  it('closes a dismissible dialog on a tap outside or Escape, and a blocking one on neither', async () => {
    const dialog = navigator.showDialog(() => <p>guide</p>);
    await settle();
    root.querySelector<HTMLElement>('.dialog-barrier')?.click();
    await expect(dialog).resolves.toBeUndefined();

    void navigator.showDialog(() => <p>language</p>);
    await settle();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(layers()).toEqual(['home']);

    showLoadingDialog(navigator, 'Loading');
    void navigator.pushPage(() => <p>page</p>);
    await settle();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    navigator.pop();
    await settle();
    root.querySelector<HTMLElement>('.dialog-barrier')?.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(navigator.routes.value.map((route) => route.kind)).toEqual(['dialog']);
  });

  it('leaves pages to the back action rather than Escape', async () => {
    void navigator.pushPage(() => <p>galaxy</p>);
    await settle();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(layers()).toEqual(['home covered inert hidden', 'galaxy']);
  });

  it('ignores Escape with nothing open, and stops listening once gone', async () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    void navigator.showDialog(() => <p>guide</p>);
    render(null, root);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(navigator.routes.value).toHaveLength(1);
  });

  it('moves the focus into a new dialog, to the field that asks for it', async () => {
    void navigator.showDialog(() => (
      <p>
        nickname <button>cancel</button> <input data-autofocus />
      </p>
    ));
    await settle();
    expect(document.activeElement?.tagName).toBe('INPUT');
    void navigator.showDialog(() => <p>plain</p>);
    await settle();
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
  });
});

describe('showLoadingDialog', () => {
  it('closes its own dialog once, and nothing once it has gone', async () => {
    const close = showLoadingDialog(navigator, 'Loading');
    const under = navigator.pushPage(() => <p>under</p>);
    navigator.routes.value[0].close();
    await settle();
    close();
    await settle();
    expect(navigator.routes.value).toHaveLength(1);
    const again = showLoadingDialog(navigator, 'Loading');
    again();
    again();
    await settle();
    expect(navigator.routes.value).toHaveLength(1);
    navigator.pop();
    await expect(under).resolves.toBeUndefined();
  });
});

describe('ListenableBuilder', () => {
  it('rebuilds on a change of what it follows, switches when told to follow others, and stops when gone', async () => {
    const first = new ObservableValue(1);
    const second = new ObservableValue(10);
    let builds = 0;
    const show = (value: ObservableValue<number>) =>
      render(
        <ListenableBuilder
          listenables={[value]}
          builder={() => {
            builds += 1;
            return <p>{value.value}</p>;
          }}
        />,
        root,
      );
    show(first);
    first.value = 2;
    await settle();
    expect(root.textContent).toBe('2');
    show(second);
    await settle();
    const before = builds;
    first.value = 3;
    await settle();
    expect(builds).toBe(before);
    second.value = 11;
    await settle();
    expect(root.textContent).toBe('11');
    render(null, root);
    const gone = builds;
    second.value = 12;
    await settle();
    expect(builds).toBe(gone);
  });
});
