import type { components } from './api-types';

/**
 * A record of the backend contract by its schema name: `Schema<'Wallet'>`. Features name their records with it
 * instead of writing them again, so a change to the contract reaches every reader through `npm run contract`.
 */
export type Schema<Name extends keyof components['schemas']> = components['schemas'][Name];

/** A decimal as the app accepts it: the backend sends text, and a number reads the same. */
export type Decimal = string | number;
