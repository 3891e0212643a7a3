import { describe, it } from 'vitest';
import { browserSuite } from './support/harness';
import { KEY_FLOWS } from './support/key_flows';

// As Android's WebViewAssetLoader serves an app's assets: an https address of its own, the module
// under a sub-path, the API on the service's own origin.
const fromAssets = browserSuite({ assetLoaderBase: 'https://appassets.androidplatform.net/assets/module/' });

describe('opened from a sub-path of an asset-loader address', () => {
  it.each(KEY_FLOWS)('%s', (_name, run) => run(fromAssets));
});
