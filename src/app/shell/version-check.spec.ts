import { isNewerVersion } from './version-check';

describe('isNewerVersion', () => {
  it.each([
    // announced, installed, newer
    ['1.2.1', '1.2', true],
    ['1.2', '1.2.1', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', true],
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['2.0', '1.9.9', true],
    ['1.9.9', '2.0', false],
    ['1.02', '1.2', false],
    ['1.3', '1.2.9', true],
    ['1.2', '1.2', false],
    ['', '1.0', false],
    ['1.0', '', true],
    // A part with letters compares neither less nor greater, so the walk goes on past it.
    ['1.2-beta.1', '1.2.0', true],
    ['1.x', '1.5', false],
    ['1.2', '1.x', false],
    ['abc', '1.0', false],
    ['1.5', 'v1.4', true],
  ])('%j announced against %j installed: %s', (announced, installed, newer) => {
    expect(isNewerVersion(announced, installed)).toBe(newer);
  });
});
