import { SETTING_CASES, tapJourneys } from "../double_submit_cases";

// The service settings: the set-up's 完成, the category and location pickers, the sheets.
tapJourneys(SETTING_CASES);
