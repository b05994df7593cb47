export * from './money';
export * from './dates';
export * from './sizes';
export * from './status';
export * from './search';
export * from './counted';
