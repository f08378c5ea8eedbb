/**
 * The phones' time zone in browser tests: far from the centre's (UTC+8), so that a date taken
 * from the phone's own calendar instead of the centre's fails a test at any hour. The test
 * process (and the service it starts) runs in it too.
 */
export const PHONE_ZONE = 'America/Los_Angeles'
