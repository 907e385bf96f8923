/**
 * Longer addresses are not kept for telling documents apart or for reloading into, on
 * either platform: a page chooses their length.
 */
export const MAX_DOCUMENT_ADDRESS_LENGTH = 8_192;
