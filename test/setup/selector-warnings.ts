import { afterEach, expect } from 'vitest';

// react-redux warns (in development builds only) when a selector returns a new reference for the
// same state: every store change then re-renders the component. That is a fault, so it fails the test.
const selectorWarning = /^Selector .* returned a different result when called with the same parameters/;
const caught: string[] = [];
const warn = console.warn;

console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && selectorWarning.test(args[0])) caught.push(args[0].split('\n')[0]);
  warn.apply(console, args);
};

afterEach(() => {
  const found = caught.splice(0);
  expect(found, 'a selector returned a new object or array for the same state').toEqual([]);
});
