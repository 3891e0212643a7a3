import { describe, expect, it, vi } from 'vitest';
import {
  type FramingWindow,
  frameTransport,
  ModuleHost,
  receiveScript,
  webViewTransport,
} from '../../../host-lib/module_host';

/** Runs a script as a native host's evaluate call would, in a page whose module records what it gets. */
function evaluateInPage(script: string): { received: unknown[]; value: unknown } {
  const received: unknown[] = [];
  const window = { vexaModule: { receive: (text: unknown) => received.push(text) } };
  const value = new Function('window', `return eval(${JSON.stringify(script)});`)(window);
  return { received, value };
}

describe('receiveScript', () => {
  it.each([
    ['plain JSON', '{"channel":"c","event":{"mFaceID":"f-1"}}'],
    ['quotes and backslashes', '{"event":"say \\"hi\\" \\\\ then go"}'],
    ['line and paragraph separators', '{"event":"a\u2028b\u2029c"}'],
    ['a script end tag and a line feed', '{"event":"</script>\\n"}'],
    ['characters beyond the basic plane', '{"event":"王芳 🙂"}'],
  ])('hands the module exactly the text, with %s', (_name, text) => {
    const script = receiveScript(text);
    expect(script).not.toMatch(/[\u2028\u2029]/);
    const { received, value } = evaluateInPage(script);
    expect(received).toEqual([text]);
    // react-native-webview wants the injected script to end in a value.
    expect(value).toBe(true);
  });
});

describe('webViewTransport', () => {
  const MODULE_ORIGIN = 'https://cdn.example.com';
  const PAGE = `${MODULE_ORIGIN}/profile/index.html#customerDetail`;

  it('sends by injectJavaScript, and nothing while the WebView is not mounted', () => {
    const injectJavaScript = vi.fn();
    let mounted: { injectJavaScript: typeof injectJavaScript } | null = null;
    const transport = webViewTransport(() => mounted, MODULE_ORIGIN);
    transport.send('{"a":1}');
    expect(injectJavaScript).not.toHaveBeenCalled();
    mounted = { injectJavaScript };
    transport.send('{"a":1}');
    expect(injectJavaScript).toHaveBeenCalledWith(receiveScript('{"a":1}'));
  });

  it('hands each onMessage text of the module page to the receivers until they stop', () => {
    const transport = webViewTransport(() => null, MODULE_ORIGIN);
    const heard: string[] = [];
    const stop = transport.receive((text) => heard.push(text));
    transport.onMessage({ nativeEvent: { data: 'one', url: PAGE } });
    stop();
    transport.onMessage({ nativeEvent: { data: 'two', url: PAGE } });
    expect(heard).toEqual(['one']);
  });

  it.each([
    ['a page of the module', PAGE, true],
    ['the origin alone', MODULE_ORIGIN, true],
    ['a query on the origin', `${MODULE_ORIGIN}?a=1`, true],
    ['the origin in capitals', 'HTTPS://CDN.EXAMPLE.COM/profile/', true],
    ['a host that starts with the module host', 'https://cdn.example.com.evil.net/index.html', false],
    ['another port', 'https://cdn.example.com:8443/profile/index.html', false],
    ['the module host as user name', 'https://cdn.example.com@evil.net/', false],
    ['plain http', 'http://cdn.example.com/profile/index.html', false],
    ['another site naming the module in its query', 'https://evil.net/?https://cdn.example.com/', false],
    ['a blank page', 'about:blank', false],
  ])('a message from %s is heard: %s', (_name, url, heard) => {
    const transport = webViewTransport(() => null, MODULE_ORIGIN);
    const texts: string[] = [];
    transport.receive((text) => texts.push(text));
    transport.onMessage({ nativeEvent: { data: '{"system":"ready"}', url } });
    expect(texts).toEqual(heard ? ['{"system":"ready"}'] : []);
  });

  it('a "ready" from a page of another site is not answered with the login', () => {
    const injectJavaScript = vi.fn();
    const transport = webViewTransport(() => ({ injectJavaScript }), MODULE_ORIGIN);
    const host = new ModuleHost(transport, {
      onReady: () => void host.relyData({ mToken: 'secret-token', mHostUrl: 'https://shop.test/api/' }).catch(() => {}),
    });
    transport.onMessage({ nativeEvent: { data: '{"system":"ready"}', url: 'https://evil.net/' } });
    transport.onMessage({
      nativeEvent: {
        data: '{"channel":"com.kortana.fenu.vexa.back","id":1,"method":"loginTimeOut"}',
        url: 'https://evil.net/',
      },
    });
    expect(injectJavaScript).not.toHaveBeenCalled();
    transport.onMessage({ nativeEvent: { data: '{"system":"ready"}', url: PAGE } });
    expect(injectJavaScript).toHaveBeenCalledTimes(1);
    expect(injectJavaScript.mock.calls[0][0]).toContain('secret-token');
    host.close();
  });
});

describe('the transports take an origin, never an address', () => {
  it.each([['https://cdn.example.com/'], ['https://cdn.example.com/profile'], ['cdn.example.com'], ['']])(
    '%j is refused at once',
    (origin) => {
      const listeners = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
      expect(() => webViewTransport(() => null, origin)).toThrow(TypeError);
      expect(() => frameTransport({ contentWindow: null }, origin, listeners)).toThrow(TypeError);
    },
  );
});

describe('frameTransport', () => {
  const MODULE_ORIGIN = 'https://module.test';

  function framing() {
    const listeners = new Set<Parameters<FramingWindow['addEventListener']>[1]>();
    const host: FramingWindow = {
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    };
    const contentWindow = { postMessage: vi.fn() };
    const post = (event: { source: unknown; origin: string; data: unknown }) => {
      for (const listener of listeners) listener(event);
    };
    return { host, contentWindow, post, listeners };
  }

  it('posts each text to the frame for the module origin only', () => {
    const { host, contentWindow } = framing();
    frameTransport({ contentWindow }, MODULE_ORIGIN, host).send('{"a":1}');
    expect(contentWindow.postMessage).toHaveBeenCalledWith('{"a":1}', MODULE_ORIGIN);
  });

  it('hears only texts that the frame posts from the module origin', () => {
    const { host, contentWindow, post, listeners } = framing();
    const heard: string[] = [];
    const stop = frameTransport({ contentWindow }, MODULE_ORIGIN, host).receive((text) => heard.push(text));
    post({ source: contentWindow, origin: MODULE_ORIGIN, data: 'from the module' });
    post({ source: {}, origin: MODULE_ORIGIN, data: 'another frame' });
    post({ source: contentWindow, origin: 'https://evil.test', data: 'another origin' });
    post({ source: contentWindow, origin: MODULE_ORIGIN, data: { not: 'text' } });
    stop();
    expect(listeners.size).toBe(0);
    post({ source: contentWindow, origin: MODULE_ORIGIN, data: 'after stop' });
    expect(heard).toEqual(['from the module']);
  });
});
