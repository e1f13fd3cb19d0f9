import { afterEach, expect } from 'vitest';
import { takeCspViolations } from './harness';

// The app, its frames and its pictures must all load under the page's Content-Security-Policy.
afterEach(() => {
  expect(takeCspViolations(), 'Content-Security-Policy violations').toEqual([]);
});
