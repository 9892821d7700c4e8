/** The care pages other areas open: a pet's care, the care calendar and archived pets. */
export { ArchivedPetsScreen } from './archived_pets';
export { CareCalendarScreen } from './care_calendar';
export { PetDashboardScreen, type PetDashboardScreenProps } from './pet_dashboard';
export { ReminderFormScreen, type ReminderFormScreenProps } from './reminder_form';
export { VaccinationFormScreen, type VaccinationFormScreenProps } from './vaccination_form';
