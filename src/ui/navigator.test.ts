import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import type { Route } from './route';

const page = () => null;

let navigator: Navigator;
beforeEach(() => {
  navigator = new Navigator();
});

describe('Navigator', () => {
  it('stacks pages and resolves each with the result it is popped with', async () => {
    const first = navigator.pushPage<string>(page);
    const second = navigator.pushPage<string>(page);
    expect(navigator.routes.value.map((route) => route.kind)).toEqual(['page', 'page']);

    expect(navigator.pop('from second')).toBe(true);
    expect(navigator.pop('from first')).toBe(true);
    await expect(second).resolves.toBe('from second');
    await expect(first).resolves.toBe('from first');
    expect(navigator.pop()).toBe(false);
  });

  it('closes a route below the top without disturbing the others, and only once', async () => {
    let lower: Route<number> | undefined;
    const result = navigator.showDialog<number>((route) => {
      lower = route;
      return null;
    });
    navigator.routes.value[0].build();
    const upper = navigator.pushPage(page);

    expect(lower?.close(7)).toBe(true);
    expect(lower?.close(8)).toBe(false);
    await expect(result).resolves.toBe(7);
    expect(navigator.routes.value).toHaveLength(1);
    expect(navigator.pop()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
  });

  it.each([
    { dismissible: true, outcome: 'closed', left: 0 },
    { dismissible: false, outcome: 'blocked', left: 1 },
  ] as const)(
    'back on a dialog with dismissible $dismissible is $outcome',
    async ({ dismissible, outcome, left }) => {
      const result = navigator.showDialog<boolean>(page, { dismissible });
      expect(navigator.handleBack()).toBe(outcome);
      expect(navigator.routes.value).toHaveLength(left);
      if (dismissible) await expect(result).resolves.toBeUndefined();
    },
  );

  it('lets a page take the back action itself: it stays unless it closes itself', () => {
    void navigator.pushPage(page);
    const route = navigator.top!;
    let asked = 0;
    route.backHandler = () => {
      asked += 1;
      if (asked === 1) return 'blocked';
      route.close();
      return 'closed';
    };
    expect(navigator.handleBack()).toBe('blocked');
    expect(navigator.routes.value).toEqual([route]);
    expect(navigator.handleBack()).toBe('closed');
    expect(navigator.routes.value).toEqual([]);
  });

  it('reports an empty stack to the back action so the browser may leave', () => {
    expect(navigator.handleBack()).toBe('empty');
  });

  it('tells listeners about every change of the stack', () => {
    const sizes: number[] = [];
    const unsubscribe = navigator.routes.subscribe((routes) => sizes.push(routes.length));
    void navigator.pushPage(page);
    void navigator.showDialog(page);
    navigator.pop();
    unsubscribe();
    expect(sizes).toEqual([1, 2, 1]);
  });
});
