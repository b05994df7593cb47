import { declaredOperations } from './common.ts';
// Every area of the API declares its operations by being imported here, in the document's order.
import './auth.ts';
import './wallet.ts';
import './app.ts';
import './topup.ts';
import './recurring.ts';
import './esim.ts';
import './account.ts';
import './support.ts';
import './push.ts';
import './alerts.ts';

/** Every operation of the contract. */
export const contractOperations = declaredOperations;
