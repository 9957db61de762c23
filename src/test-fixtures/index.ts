export * from './app-version';
export * from './documents';
export * from './market-rows';
export * from './products';
export * from './shops';
export * from './snapshots';
export * from './themes';
export * from './versions';
