export * from './clock';
export * from './frame';
export * from './protocol';
export * from './thermometer';
