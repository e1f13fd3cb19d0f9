/** The address the captcha page loads once solved; the app reads the token from it. */
export const CAPTCHA_SENTINEL = 'http://success/';

/** Longer answers are no token of the captcha service: they are dropped, never cut down. */
export const MAX_CAPTCHA_TOKEN_LENGTH = 4096;

/** The token carried by a load of the sentinel address, or undefined for any other address. */
export function captchaToken(address: string): string | undefined {
  if (!address.startsWith(CAPTCHA_SENTINEL)) return undefined;
  const token = address.slice(CAPTCHA_SENTINEL.length);
  return token && token.length <= MAX_CAPTCHA_TOKEN_LENGTH ? token : undefined;
}

/**
 * The script that turns the page in the in-app browser into the captcha alone: the widget of the
 * site key, a callback that hands the answer back by loading the sentinel address, and the captcha
 * service's own script. The site key and the addresses go in as JSON string literals, so no site
 * text is ever read as script source.
 */
export function captchaPageScript(siteKey: string, scriptAddress: string): string {
  const values = [siteKey, scriptAddress, CAPTCHA_SENTINEL].map((value) => JSON.stringify(value)).join(', ');
  return `(function (siteKey, scriptAddress, sentinel) {
  var widget = document.createElement('div');
  widget.className = 'g-recaptcha';
  widget.setAttribute('data-sitekey', siteKey);
  widget.setAttribute('data-callback', 'onCallback');
  document.body.innerHTML = '';
  document.body.appendChild(widget);
  window.onCallback = function () {
    var response = document.getElementById('g-recaptcha-response');
    window.location.href = sentinel + (response ? response.value : '');
  };
  var script = document.createElement('script');
  script.src = scriptAddress;
  script.async = true;
  script.defer = true;
  (document.head || document.body).appendChild(script);
})(${values});`;
}
