import { afterAll, describe, expect, it } from 'vitest';
import { runSiteTool } from './wordpress-site';
import { api, TEACHER_ACCOUNT, wordpress } from './site-client';

const SETTINGS_PAGE = 'wp-admin/options-general.php?page=tavro-news';
const original = JSON.parse(runSiteTool(wordpress.siteDir, ['settings', '{}'])) as Record<string, unknown>;

/** A browser session of the admin screens: WordPress's own sign-in form and its cookies. */
async function adminSession(login: string, password: string) {
  const cookies = new Map<string, string>([['wordpress_test_cookie', 'WP%20Cookie%20check']]);
  const send = async (path: string, form?: Record<string, string>) => {
    const response = await fetch(wordpress.url + path, {
      method: form ? 'POST' : 'GET',
      redirect: 'manual',
      headers: { Cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; ') },
      body: form ? new URLSearchParams(form) : undefined,
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      cookies.set(name, value);
    }
    return { status: response.status, text: await response.text() };
  };
  const signedIn = await send('wp-login.php', {
    log: login,
    pwd: password,
    testcookie: '1',
    rememberme: 'forever',
  });
  expect(signedIn.status).toBe(302);
  return send;
}

describe('the settings page', () => {
  afterAll(() => runSiteTool(wordpress.siteDir, ['settings', JSON.stringify(original)]));

  it('saves through the Settings API for an administrator, each value cleaned by its kind', async () => {
    const send = await adminSession('admin', wordpress.adminPassword);
    const page = await send(SETTINGS_PAGE);
    expect(page.status).toBe(200);
    const nonce = /name="_wpnonce" value="([^"]+)"/.exec(page.text)?.[1];
    expect(nonce).toBeTruthy();
    const saved = await send('wp-admin/options.php', {
      option_page: 'tavro_news',
      action: 'update',
      _wpnonce: nonce!,
      _wp_http_referer: `/${SETTINGS_PAGE}`,
      'tavro_news_settings[maintenance]': '1',
      'tavro_news_settings[maintenance_message]': '<script>alert(1)</script>Closed for the holidays',
      'tavro_news_settings[request_timeout]': '-20000',
      'tavro_news_settings[templates]': 'carousel',
      'tavro_news_settings[webview_system]': 'system=true\r\n\r\n.pdf\r\n',
      'tavro_news_settings[menu_image]': 'javascript:alert(1)',
    });
    expect(saved.status).toBe(302);
    const { body } = await api('m_config');
    expect(body.maintenance).toBe('Closed for the holidays');
    expect(body.request_timeout).toBe(20000);
    expect(body.templates).toBe('');
    expect(body.extended.webviewSystem).toEqual(['system=true', '.pdf']);
    expect(body.extended.menuImage).toBe('');
    // Boxes that were not ticked are off.
    expect(body.show_all_categories).toBe(false);
    expect(body.extended.showTeacher).toBe(false);
  });

  it('is closed to a teacher, who cannot save it either', async () => {
    runSiteTool(wordpress.siteDir, ['settings', JSON.stringify(original)]);
    const send = await adminSession(TEACHER_ACCOUNT.username, TEACHER_ACCOUNT.password);
    const page = await send(SETTINGS_PAGE);
    expect(page.status).toBe(403);
    const saved = await send('wp-admin/options.php', {
      option_page: 'tavro_news',
      action: 'update',
      'tavro_news_settings[maintenance]': '1',
    });
    expect(saved.status).toBe(403);
    expect((await api('m_config')).body.maintenance).toBe(false);
  });
});
