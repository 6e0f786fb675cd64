import { ORDER_CASES, lateJourneys } from "../late_reply_cases";

// The viewport's tabs, the order detail, 我的 and the category picker.
lateJourneys(ORDER_CASES);
