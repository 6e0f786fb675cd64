import { ACCOUNT_CASES, tapJourneys } from "../double_submit_cases";

// The account forms: login, registration, reset, password change, deletion.
tapJourneys(ACCOUNT_CASES);
