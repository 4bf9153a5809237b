/*
 * Checks that a hash puts at most one named route over the initial one, with a fresh two-route
 * navigator for each row. An empty, unknown, initial or undecodable hash leaves the stack alone.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../toolkit/navigator';
import { openRouteFromHash } from './hash_route';

const page = () => createElement('div');

describe('openRouteFromHash', () => {
  // The last row ends in a cut-off percent escape, on which decodeURIComponent throws.
  it.each([
    ['#/loginPage', ['/mainTabController', '/loginPage']],
    ['#%2FloginPage', ['/mainTabController', '/loginPage']],
    ['', ['/mainTabController']],
    ['#', ['/mainTabController']],
    ['#/nowhere', ['/mainTabController']],
    ['#/mainTabController', ['/mainTabController']],
    ['#%E0%A4%A', ['/mainTabController']],
  ])('%j opens %j', (hash, stack) => {
    const navigator = new AppNavigator(
      [
        { name: '/mainTabController', builder: page },
        { name: '/loginPage', builder: page, arguments: { isCanBack: true } },
      ],
      '/mainTabController',
    );
    openRouteFromHash(navigator, hash);
    expect(navigator.stack.map((r) => r.name)).toEqual(stack);
    // Two entries mean the login route is on top, and its table arguments must have come with it.
    expect(navigator.current?.arguments).toEqual(stack.length > 1 ? { isCanBack: true } : undefined);
  });
});
