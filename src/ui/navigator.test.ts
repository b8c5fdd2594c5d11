import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import type { Route } from './route';

const page = () => null;

afterEach(() => Navigator.resetForTests());

describe('Navigator', () => {
  it('stacks pages and resolves each with the result it is popped with', async () => {
    const first = Navigator.pushPage<string>(page);
    const second = Navigator.pushPage<string>(page);
    expect(Navigator.routes.value.map((route) => route.kind)).toEqual(['page', 'page']);

    expect(Navigator.pop('from second')).toBe(true);
    expect(Navigator.pop('from first')).toBe(true);
    await expect(second).resolves.toBe('from second');
    await expect(first).resolves.toBe('from first');
    expect(Navigator.pop()).toBe(false);
  });

  it('closes a route below the top without disturbing the others, and only once', async () => {
    let lower: Route<number> | undefined;
    const result = Navigator.showDialog<number>((route) => {
      lower = route;
      return null;
    });
    Navigator.routes.value[0].build();
    const upper = Navigator.pushPage(page);

    expect(lower?.close(7)).toBe(true);
    expect(lower?.close(8)).toBe(false);
    await expect(result).resolves.toBe(7);
    expect(Navigator.routes.value).toHaveLength(1);
    expect(Navigator.pop()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
  });

  it.each([
    { dismissible: true, outcome: 'closed', left: 0 },
    { dismissible: false, outcome: 'blocked', left: 1 },
  ] as const)(
    'back on a dialog with dismissible $dismissible is $outcome',
    async ({ dismissible, outcome, left }) => {
      const result = Navigator.showDialog<boolean>(page, { dismissible });
      expect(Navigator.handleBack()).toBe(outcome);
      expect(Navigator.routes.value).toHaveLength(left);
      if (dismissible) await expect(result).resolves.toBeUndefined();
    },
  );

  it('lets a page take the back action itself: it stays unless it closes itself', () => {
    void Navigator.pushPage(page);
    const route = Navigator.top!;
    let asked = 0;
    route.backHandler = () => {
      asked += 1;
      if (asked === 1) return 'blocked';
      route.close();
      return 'closed';
    };
    expect(Navigator.handleBack()).toBe('blocked');
    expect(Navigator.routes.value).toEqual([route]);
    expect(Navigator.handleBack()).toBe('closed');
    expect(Navigator.routes.value).toEqual([]);
  });

  it('reports an empty stack to the back action so the browser may leave', () => {
    expect(Navigator.handleBack()).toBe('empty');
  });

  it('tells listeners about every change of the stack', () => {
    const sizes: number[] = [];
    const unsubscribe = Navigator.routes.subscribe((routes) => sizes.push(routes.length));
    void Navigator.pushPage(page);
    void Navigator.showDialog(page);
    Navigator.pop();
    unsubscribe();
    expect(sizes).toEqual([1, 2, 1]);
  });
});
