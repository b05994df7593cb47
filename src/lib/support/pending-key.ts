/** Where a customer's support messages not yet sent are kept on the device, one item per customer. */
export const pendingKey = (customerId: string) => `zorvel.support.pending.${customerId}`;
