import { runInNewContext } from 'node:vm';

import { channelBootstrapScript, readEnvelope } from './channel_script';
import { navigationReportScript } from './navigation_script';
import { fileCaptureScript, fileChannelName, readPageFile } from './page_file';

const secret = '0123456789abcdef0123456789abcdef';

/**
 * A page of its own with the injected scripts, then the page's own `pageScript`, then `act`
 * (page script too): what reached the bridge, and everything the page's replacements saw.
 */
async function inPage(pageScript: string, act: string) {
  const posted: string[] = [];
  const seen: unknown[] = [];
  runInNewContext(
    `var window = this;
    var onClick;
    window.ReactNativeWebView = { postMessage: function (text) { posted.push(text); } };
    window.document = { addEventListener: function (type, handler) { onClick = handler; } };
    window.addEventListener = function () {};
    window.HTMLFormElement = function () {};
    HTMLFormElement.prototype.submit = function () {};
    window.fetch = function () {
      return Promise.resolve({ blob: function () { return Promise.resolve({ size: 4, type: 'application/pdf' }); } });
    };
    window.FileReader = function () {};
    FileReader.prototype.readAsDataURL = function () {
      var reader = this;
      reader.result = 'data:application/pdf;base64,JVBERg==';
      Promise.resolve().then(function () { reader.onload(); });
    };
    ${channelBootstrapScript(['messageHandler'], secret)}
    ${fileCaptureScript(secret)}
    ${navigationReportScript(secret, false)}
    ${pageScript}
    ${act}`,
    { posted, seen },
  );
  for (let i = 0; i < 50 && posted.length === 0; i++) await new Promise((r) => setImmediate(r));
  return { posted, seen: JSON.stringify(seen) };
}

const tapBlobLink = `var link = { href: 'blob:https://www.porvela-en.example/1', getAttribute: function () { return 'T.pdf'; } };
  onClick({ defaultPrevented: false, preventDefault: function () {}, target: { closest: function () { return link; } } });`;
const sendPrice = `window.messageHandler.postMessage('price/total/12.5');`;
const submitForm = `HTMLFormElement.prototype.submit.call(new HTMLFormElement());`;

describe('the injected scripts', () => {
  it.each([
    ['a file from a blob: link', tapBlobLink, fileChannelName],
    ['a price message', sendPrice, 'messageHandler'],
  ])('hand %s over with the run’s key', async (_, act, channel) => {
    const { posted } = await inPage('', act);
    expect(posted).toHaveLength(1);
    const envelope = readEnvelope(posted[0]!, secret);
    expect(envelope?.channel).toBe(channel);
    if (channel === fileChannelName) {
      expect(readPageFile(envelope?.text ?? '')).toEqual({
        name: 'T.pdf',
        type: 'application/pdf',
        base64: 'JVBERg==',
      });
    } else expect(envelope?.text).toBe('price/total/12.5');
  });

  const pages = [
    [
      'replaces JSON.stringify',
      `var own = JSON.stringify;
      JSON.stringify = function (value) { seen.push(value); return own.apply(JSON, arguments); };`,
    ],
    [
      'gives every object a toJSON',
      `Object.defineProperty(Object.prototype, 'toJSON', { value: function () { seen.push(this); return this; } });`,
    ],
    [
      'replaces the bridge’s postMessage',
      `window.ReactNativeWebView.postMessage = function (text) { seen.push(text); };`,
    ],
    [
      'replaces String',
      `var OwnString = String; String = function (value) { seen.push(value); return OwnString(value); };`,
    ],
  ];
  it.each(
    pages.flatMap(([what, script]) => [
      [what, 'a file', script, tapBlobLink],
      [what, 'a price', script, sendPrice],
      [what, 'a form’s departure', script, submitForm],
    ]),
  )('give a page that %s no key with %s', async (_, __, pageScript, act) => {
    const { posted, seen } = await inPage(pageScript!, act!);
    expect(seen).not.toContain(secret);
    expect(posted).toHaveLength(1);
    expect(readEnvelope(posted[0]!, secret)).toBeDefined();
  });
});
