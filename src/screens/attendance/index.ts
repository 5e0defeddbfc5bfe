import type { ScreenModules } from '../../app/screen';

/** The screens of this area, by page name, loaded when first opened. */
export const attendanceScreens: ScreenModules = {
  attendance_check_in: () => import('./checkIn'),
  attendance_check_out: () => import('./checkOut'),
  generate_qr_code: () => import('./generateQrCode'),
  checkin_out_edit: () => import('./checkinOutEdit'),
  device_manage: () => import('./deviceManage'),
};
