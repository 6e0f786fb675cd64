// Route names of the screens the sign-in leads to that live outside the account
// screens. Each becomes its screen's own ROUTE_NAME once that screen is in the
// route table.
export const MASTER_SETTING_ROUTE_NAME = "/master_setting";
