import { readIntentAddress, routeRequest } from './navigation_rule';

describe('intent addresses', () => {
  const fallback = 'S.browser_fallback_url=https%3A%2F%2Fbank.example%2F3ds%3Fa%3D1%26b%3D2';
  it.each([
    [
      'a scheme and a fallback',
      `intent://pay#Intent;scheme=BankApp;${fallback};end`,
      {
        address: 'bankapp://pay',
        fallbackUrl: 'https://bank.example/3ds?a=1&b=2',
      },
    ],
    ['no fallback', 'intent:open?x=1#Intent;scheme=zxing;end', { address: 'zxing:open?x=1' }],
    [
      'only a fallback',
      `intent://x#Intent;package=com.bank;${fallback};end`,
      {
        fallbackUrl: 'https://bank.example/3ds?a=1&b=2',
      },
    ],
    // A page may not reach a script, the view itself or another intent through one.
    [
      'a script fallback',
      'intent://x#Intent;scheme=bankapp;S.browser_fallback_url=javascript%3Aalert(1);end',
      {
        address: 'bankapp://x',
      },
    ],
    ['a script scheme', 'intent:alert(1)#Intent;scheme=javascript;end', {}],
    ['a web scheme', 'intent://bank.example/#Intent;scheme=https;end', {}],
    ['an intent scheme', 'intent://x#Intent;scheme=intent;end', {}],
    [
      'a broken escape',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fa.example%2F%E0;end',
      {
        address: 'app://x',
      },
    ],
    ['no parameters at all', 'intent://x', {}],
  ])('%s', (_, url, expected) => {
    expect(readIntentAddress(url)).toEqual(expected);
  });
});

it.each([
  [' tel:+39065550', { to: 'app', link: { address: 'tel:+39065550' } }],
  ['\tJavaScript:void(0)', { to: 'page' }],
  ['/app-search.php', { to: 'page' }],
  ['', { to: 'page' }],
  // Google's Wallet pages refuse embedded web views: the system browser shows them.
  [
    ' https://PAY.google.com/gp/v/save/eyJhbGc',
    { to: 'app', link: { address: 'https://PAY.google.com/gp/v/save/eyJhbGc' } },
  ],
  ['https://pay.google.com/gp/w/home', { to: 'page' }],
  ['http://pay.google.com/gp/v/save/x', { to: 'page' }],
  ['https://pay.google.com.evil.example/gp/v/save/x', { to: 'page' }],
])('routes %j by its scheme as a browser reads it', (url, expected) => {
  expect(routeRequest(url)).toEqual(expected);
});
