// The self-service screens travel as one chunk: they are opened one after another from one menu.
export { MyLeaveScreen } from './my_leave_screen';
export { MyPayslipsScreen } from './my_payslips_screen';
export { MyPerformanceScreen } from './my_performance_screen';
export { MyProfileScreen } from './my_profile_screen';
export { MyReviewsScreen } from './my_reviews_screen';
export { MyScheduleScreen } from './my_schedule_screen';
export { PrivacyScreen } from './privacy_screen';
