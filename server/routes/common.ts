/**
 * Extra fields are spread last, so they can override status or message.
 */
export const success = (fields: Record<string, unknown> = {}, message = '') => ({ status: 'success', message, ...fields });
