import { describe, expect, it, vi } from 'vitest';
import { type FramingWindow, frameTransport, receiveScript, webViewTransport } from '../../../host-lib/module_host';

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
  it('sends by injectJavaScript, and nothing while the WebView is not mounted', () => {
    const injectJavaScript = vi.fn();
    let mounted: { injectJavaScript: typeof injectJavaScript } | null = null;
    const transport = webViewTransport(() => mounted);
    transport.send('{"a":1}');
    expect(injectJavaScript).not.toHaveBeenCalled();
    mounted = { injectJavaScript };
    transport.send('{"a":1}');
    expect(injectJavaScript).toHaveBeenCalledWith(receiveScript('{"a":1}'));
  });

  it('hands each onMessage text to the receivers until they stop', () => {
    const transport = webViewTransport(() => null);
    const heard: string[] = [];
    const stop = transport.receive((text) => heard.push(text));
    transport.onMessage({ nativeEvent: { data: 'one' } });
    stop();
    transport.onMessage({ nativeEvent: { data: 'two' } });
    expect(heard).toEqual(['one']);
  });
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
