// A customer looks a booking up a handful of times; guessing codes needs thousands of tries.
// Only lookups that find nothing count, so a customer checking a booking again is never stopped.
// The tracking form and the invoice page, found by the code alone, share this limit's size.
export const LOOKUP_LIMIT = { max: 20, timeWindow: 5 * 60 * 1000 };

// The app registers its device at each start and when the token changes: a handful an hour.
export const DEVICE_TOKEN_LIMIT = { max: 10, timeWindow: 10 * 60 * 1000 };
