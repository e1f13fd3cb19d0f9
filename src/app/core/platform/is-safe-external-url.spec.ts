/*
 * Runs the address check over two tables, one of addresses it must refuse and one it must allow;
 * each row becomes a test of its own.
 */
import { isSafeExternalUrl } from './is-safe-external-url';

describe('isSafeExternalUrl', () => {
  // In the row with two escapes, \n and \r are both dropped, which leaves "javascript:alert(1)".
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    '\u0000\u001fjavascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscr\ript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'FILE://c:/windows/win.ini',
  ])('refuses %j', (url) => {
    expect(isSafeExternalUrl(url)).toBe(false);
  });

  // The "?x=javascript:1" row passes because only the scheme at the start counts.
  it.each([
    'http://school.example/news',
    'https://school.example/news?x=javascript:1',
    'mailto:office@school.example',
    'tel:+3212345678',
    'market://details?id=org.school.news',
    'itms-apps://apps.apple.com/app/id123',
    'news/12',
    '/detail/12',
    '#top',
    '',
    // Not a scheme: the colon comes after a slash, so the address is relative.
    './javascript:alert(1)',
  ])('allows %j', (url) => {
    expect(isSafeExternalUrl(url)).toBe(true);
  });
});
