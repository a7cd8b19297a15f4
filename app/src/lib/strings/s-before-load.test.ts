// A file of its own: the module state here has never seen a load.
import { getCurrentLocaleName, S } from './index';

it('gives English defaults before any language is loaded', () => {
  const s = new S();
  expect(getCurrentLocaleName()).toBeUndefined();
  expect(s.towers).toBe('Towers');
  expect(s.num_results_found(3)).toBe('3 towers found');
  expect(s.address(undefined)).toBe('Address: null');
});
