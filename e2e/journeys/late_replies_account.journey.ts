import { ACCOUNT_CASES, lateJourneys } from "../late_reply_cases";

// The login and account forms, and the location picker's save.
lateJourneys(ACCOUNT_CASES);
