// Puppeteer 2 ships no types; what the Chromium 80 suite uses of it.
declare module 'puppeteer-core-2' {
  export interface Viewport {
    width: number;
    height: number;
    deviceScaleFactor?: number;
    isMobile?: boolean;
    hasTouch?: boolean;
  }

  export interface ConsoleMessage {
    type(): string;
    text(): string;
  }

  export interface HttpResponse {
    url(): string;
    status(): number;
  }

  export interface Page {
    setViewport(viewport: Viewport): Promise<void>;
    evaluateOnNewDocument(source: string): Promise<void>;
    exposeFunction(name: string, run: (...args: never[]) => unknown): Promise<void>;
    goto(url: string, options?: { waitUntil?: 'load' | 'domcontentloaded'; timeout?: number }): Promise<unknown>;
    /** A JavaScript expression's value, a promise's once settled. */
    evaluate(expression: string): Promise<unknown>;
    evaluate<R>(run: () => R | Promise<R>): Promise<R>;
    evaluate<R, A>(run: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
    screenshot(options?: { encoding?: 'binary' }): Promise<Buffer>;
    touchscreen: { tap(x: number, y: number): Promise<void> };
    keyboard: { press(key: string): Promise<void> };
    on(event: 'console', listener: (message: ConsoleMessage) => void): void;
    on(event: 'pageerror', listener: (error: Error) => void): void;
    on(event: 'response', listener: (response: HttpResponse) => void): void;
    close(): Promise<void>;
  }

  export interface BrowserContext {
    newPage(): Promise<Page>;
    close(): Promise<void>;
  }

  export interface Browser {
    version(): Promise<string>;
    createIncognitoBrowserContext(): Promise<BrowserContext>;
    close(): Promise<void>;
  }

  export interface LaunchOptions {
    executablePath: string;
    headless?: boolean;
    args?: string[];
    defaultViewport?: Viewport | null;
  }

  const puppeteer: { launch(options: LaunchOptions): Promise<Browser> };
  export default puppeteer;
}
