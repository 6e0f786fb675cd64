import { CERTIFICATION_CASES, WORK_CASES, tapJourneys } from "../double_submit_cases";

// The work actions on orders, and the certification's submit and upload.
tapJourneys([...WORK_CASES, ...CERTIFICATION_CASES]);
