// What the engine check uses of doiuse, whose own types its package does not point TypeScript to.
declare module 'doiuse' {
  import type { Node, PluginCreator } from 'postcss';

  export interface FeatureUsage {
    feature: string;
    message: string;
    usage: Node;
  }

  const doiuse: PluginCreator<{ browsers: string[]; onFeatureUsage(usage: FeatureUsage): void }>;
  export default doiuse;
}
