// Test shops (in this process and the servers it starts) book hundreds of times on one account
// and address; the suite that tests the booking limits sets them on its own server.
process.env.LINTARO_BOOKING_LIMITS ??= 'loose';
