// doiuse ships its types outside its package exports, so they do not resolve; what the CSS check uses.
declare module 'doiuse' {
  import type { AcceptedPlugin, Node } from 'postcss';

  export interface FeatureUsage {
    /** The caniuse feature name, such as "flexbox-gap". */
    feature: string;
    usage: Node;
    message: string;
  }

  export default function doiuse(options: {
    browsers?: string | string[];
    ignore?: string[];
    onFeatureUsage?: (found: FeatureUsage) => void;
  }): AcceptedPlugin;
}
