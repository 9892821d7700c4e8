/**
 * The clinic pages, in one place for the tab shell, the home tab, the More menu and
 * notifications: the directory (a tab, or a page of its own), a clinic, booking,
 * appointments, the emergency page and the clinic time helpers.
 */
export { ClinicDirectoryPage, ClinicDirectoryScreen } from './clinic_directory';
export { ClinicScreen, type ClinicScreenProps } from './clinic_page';
export { BookAppointmentScreen, type BookAppointmentScreenProps } from './booking_screen';
export { AppointmentScreen, type AppointmentScreenProps } from './appointment_screen';
export { MyAppointmentsScreen } from './my_appointments';
export { EmergencyBanner, EmergencyScreen, ReferralClinicCard } from './emergency';
export { _StatusPill, _open } from './clinic_views';
export { _fixedOffset, appointmentStatus, inClinicTime, timeLabel, whenLabel } from './clinic_time';
