export * from './money';
export * from './dates';
export * from './sizes';
export * from './labels';
export * from './search';
