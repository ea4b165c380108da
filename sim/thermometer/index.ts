export * from './clock';
export * from './frame';
export * from './frame_fuzzer';
export * from './protocol';
export * from './thermometer';
