import nodeConsole from 'node:console';
import { configure } from '@testing-library/dom';
import { DEFAULT_MODULE_CONFIG, takeModuleConfig } from '../../src/platform/module_config';

// A screen query waits as long as the browser suite's polls do: on a busy machine a page's first
// import or a reply from the scripted server can take more than the default second.
configure({ asyncUtilTimeout: 5000 });

// The deployment's configuration as the build writes it: a test page has no file beside it to read.
takeModuleConfig({ ...DEFAULT_MODULE_CONFIG, hostOrigins: [] });

/**
 * happy-dom writes every failed request to the process's own console, as a browser's network
 * panel would ("GET URL 500 (Internal Server Error)", a reset socket's stack). The tests fail
 * requests on purpose, and what the module itself writes goes through the test's console, which
 * this leaves alone.
 */
const REQUEST_STATUS_LINE = /^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) \S+ \d{3} \(.*\)\.?$/;
const NETWORK_ERROR_CODES = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE']);

function isRequestFailure(value: unknown): boolean {
  if (typeof value === 'string') return REQUEST_STATUS_LINE.test(value);
  return value instanceof Error && NETWORK_ERROR_CODES.has((value as NodeJS.ErrnoException).code ?? '');
}

const writeError = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...values: unknown[]) => {
  if (values.length === 1 && isRequestFailure(values[0])) return;
  writeError(...values);
};
