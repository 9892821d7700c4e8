import type { JsonMap, QueryMap } from '../core/api';
import { dateLabel, parseIsoDateTime } from '../core/dates';
import { directionsLink, telLink } from '../core/external_links';
import { flag, int, maps, obj, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { distanceLabel, type GeoPoint } from '../core/location';
import { serverText } from '../core/server_text';
import { faDigits } from '../shop/shop_format';
import { PET_SPECIES, speciesLabel } from '../core/species';
import { inClinicTime, timeLabel, whenLabel } from './clinic_time';

// ---------------------------------------------------------------------------------------------
// Species

/** The species offered as directory chips, in their order. */
export const SPECIES_FILTER = PET_SPECIES.filter(([code]) => code !== 'fish' && code !== 'other');

export { speciesLabel };

// ---------------------------------------------------------------------------------------------
// The directory

export interface DirectoryFilters {
  search: string;
  city: string;
  species: string | null;
  service: string | null;
  emergency: boolean;
  bookable: boolean;
  point: GeoPoint | null;
}

/** How many clinics one search asks for; there is no paging. */
export const DIRECTORY_LIMIT = 50;

/** The query of one directory search; a point sorts by distance and leaves the city out. */
export function directoryQuery(f: DirectoryFilters): QueryMap {
  const query: QueryMap = {};
  const q = f.search.trim();
  if (q !== '') query.q = q;
  const city = f.city.trim();
  if (f.point === null && city !== '') query.city = city;
  if (f.point !== null) {
    query.lat = String(f.point.latitude);
    query.lng = String(f.point.longitude);
    query.sort = 'distance';
  }
  if (f.species !== null) query.species = f.species;
  if (f.service !== null) query.service = f.service;
  if (f.emergency) query.emergency = 'true';
  if (f.bookable) query.bookable = 'true';
  query.limit = DIRECTORY_LIMIT;
  return query;
}

const num = (map: JsonMap, key: string): number | null => (typeof map[key] === 'number' && Number.isFinite(map[key]) ? map[key] : null);

export type TileLabelKind = 'rating' | 'emergency' | 'booking' | 'distance';

/** The short labels under a clinic's name in the directory, in their order. */
export function clinicTileLabels(clinic: JsonMap): { kind: TileLabelKind; text: string }[] {
  const labels: { kind: TileLabelKind; text: string }[] = [];
  const rating = num(clinic, 'rating');
  if (rating !== null) labels.push({ kind: 'rating', text: `★ ${faDigits(rating)}` });
  if (flag(clinic, 'emergencyAvailable')) {
    labels.push({ kind: 'emergency', text: tr(flag(clinic, 'emergency24h') ? '24h emergency (declared)' : 'Emergency (declared)') });
  }
  if (flag(clinic, 'bookable')) labels.push({ kind: 'booking', text: tr('Online booking') });
  const distance = num(clinic, 'distance');
  if (distance !== null) labels.push({ kind: 'distance', text: distanceLabel(distance) });
  return labels;
}

export interface NearbyMapFacts {
  /** The clinics with both coordinates, in list order. */
  located: { clinic: JsonMap; latitude: number; longitude: number }[];
  /** The first clinic of the list with a distance; none when no clinic has one. */
  nearest: JsonMap | null;
}

export function nearbyMapFacts(clinics: readonly JsonMap[]): NearbyMapFacts {
  const located = clinics.flatMap((clinic) => {
    const latitude = num(clinic, 'latitude');
    const longitude = num(clinic, 'longitude');
    return latitude === null || longitude === null ? [] : [{ clinic, latitude, longitude }];
  });
  return { located, nearest: clinics.find((clinic) => num(clinic, 'distance') !== null) ?? null };
}

// ---------------------------------------------------------------------------------------------
// The clinic page

/** The bottom button's label, or null when the clinic takes no appointments through the app. */
export function bookButtonLabel(clinic: JsonMap, bookingOn: boolean): string | null {
  const booking = str(clinic, 'booking');
  if (!bookingOn || booking === 'none') return null;
  return tr(booking === 'schedule' ? 'Book an appointment' : 'Request an appointment');
}

/** What sharing a clinic hands the share sheet: name, address and phone on three lines. */
export function clinicShareText(clinic: JsonMap): string {
  return `${str(clinic, 'name') ?? ''}\n${str(clinic, 'address') ?? ''}\n${str(clinic, 'phone') ?? ''}`;
}

/** The header card's line under the verified note. */
export function clinicRatingLine(clinic: JsonMap): string {
  const rating = num(clinic, 'rating');
  if (rating === null) return tr('No reviews yet');
  return tr('{rating} from {n} verified reviews', { rating: faDigits(rating), n: faDigits(int(clinic, 'reviewCount') ?? 0) });
}

/** The clinic's links that can be opened: a call, the emergency call and directions. */
export function clinicLinks(clinic: JsonMap): { call: string | null; emergencyCall: string | null; directions: string | null } {
  return {
    call: telLink(clinic.phone),
    emergencyCall: telLink(clinic.emergencyPhone),
    directions: directionsLink(clinic.latitude, clinic.longitude),
  };
}

/** A veterinarian's second line: the title and, while unverified, that it is pending. */
export function vetLine(vet: JsonMap): string {
  const parts: string[] = [];
  const title = str(vet, 'title');
  if (title !== null) parts.push(serverText(title));
  if (!flag(vet, 'verified')) parts.push(tr('Professional verification pending'));
  return parts.join(' · ');
}

export const CLINIC_REPORT_REASONS = [
  ['fake', 'Fake or counterfeit'],
  ['unlicensed', 'Operating without a licence'],
  ['misleading', 'Misleading information'],
  ['abuse', 'Abusive content'],
  ['poor_care', 'Poor care'],
  ['other', 'Other'],
] as const;

// ---------------------------------------------------------------------------------------------
// Booking

/** What a clinic may see of a pet, in the order of the checkboxes. */
export const SHARE_KEYS = [
  ['pet_basics', 'Name, species, breed and sex'],
  ['age_weight', 'Age and weight'],
  ['history', 'Notes and history you recorded'],
  ['vaccinations', 'Recorded vaccinations'],
  ['symptoms', 'The symptoms you describe below'],
  ['ai_summary', 'Assistant summary you reviewed'],
] as const;

export type ShareKey = (typeof SHARE_KEYS)[number][0];

/** A share key's label; a key the app does not know goes through the table as it is. */
export function shareLabel(key: string): string {
  const known = SHARE_KEYS.find(([k]) => k === key);
  return tr(known === undefined ? key : known[1]);
}

/** The services that can be booked or requested, in the clinic's order. */
export function bookableServices(clinic: JsonMap): JsonMap[] {
  return maps(clinic, 'services').filter((service) => flag(service, 'bookable'));
}

/** The veterinarians who perform the service; a service without "vetIds" (or an empty list) has all. */
export function eligibleVets(clinic: JsonMap, service: JsonMap | null): JsonMap[] {
  const vets = maps(clinic, 'veterinarians');
  const ids = service !== null && Array.isArray(service.vetIds) ? service.vetIds : [];
  if (ids.length === 0) return vets;
  return vets.filter((vet) => ids.includes(vet.id));
}

export interface SlotDay {
  day: string;
  slots: { startsAt: string; label: string }[];
}

/** Free times grouped by the clinic's calendar day, days in the order they first occur. */
export function slotGroups(slots: readonly JsonMap[], zone: string | null): SlotDay[] {
  const days: SlotDay[] = [];
  for (const slot of slots) {
    const startsAt = str(slot, 'startsAt');
    const at = startsAt === null ? null : parseIsoDateTime(startsAt);
    if (startsAt === null || at === null) continue;
    const instant = new Date(at);
    const day = dateLabel(inClinicTime(instant, zone));
    let group = days.find((d) => d.day === day);
    if (group === undefined) {
      group = { day, slots: [] };
      days.push(group);
    }
    group.slots.push({ startsAt, label: timeLabel(instant, zone) });
  }
  return days;
}

/** The day whose times show: the chosen one while it still has free times, else the first. */
export function shownDay(groups: readonly SlotDay[], chosen: string | null): SlotDay | null {
  return groups.find((g) => g.day === chosen) ?? groups[0] ?? null;
}

export interface BookingForm {
  scheduled: boolean;
  petId: number | null;
  serviceId: number | null;
  vetId: number | null;
  startsAt: string | null;
  preferredTimes: string;
  reason: string;
  symptoms: string;
  share: readonly string[];
  summaryId: number | null;
  /** The confirmed summaries offered for the chosen pet. */
  summaries: readonly JsonMap[];
  referralId: number | null;
}

/** The confirmed summaries that may go with a request for the pet: its own and those of no pet. */
export function summariesForPet(summaries: readonly JsonMap[], petId: number | null): JsonMap[] {
  return summaries.filter((s) => s.petId === null || s.petId === undefined || (petId !== null && s.petId === petId));
}

/** The chosen summary, only while it may go with this pet's request. */
function sharedSummary(form: BookingForm): number | null {
  if (form.summaryId === null || !form.share.includes('ai_summary')) return null;
  return form.summaries.some((s) => s.id === form.summaryId) ? form.summaryId : null;
}

/** The share list as it is sent: no "symptoms" without symptoms, no "ai_summary" without a summary. */
export function sentShare(form: BookingForm): string[] {
  const summary = sharedSummary(form);
  return form.share.filter((key) => (key === 'symptoms' ? form.symptoms.trim() !== '' : key === 'ai_summary' ? summary !== null : true));
}

/** Why the form cannot be sent yet (already translated), or null. */
export function submitProblem(form: BookingForm): string | null {
  if (form.petId === null || form.serviceId === null) return tr('Choose the pet and the service');
  if (form.scheduled && form.startsAt === null) return tr('Choose one of the free times');
  if (!form.scheduled && form.preferredTimes.trim().length < 3) return tr('Write when suits you');
  if (form.reason.trim().length < 3) return tr('Write the reason for the visit');
  return null;
}

/** The appointment request; the slot's time goes back exactly as the server wrote it. */
export function appointmentBody(form: BookingForm): JsonMap {
  const body: JsonMap = { petId: form.petId, serviceId: form.serviceId };
  if (form.vetId !== null) body.vetId = form.vetId;
  if (form.scheduled) body.startsAt = form.startsAt;
  else body.preferredTimes = form.preferredTimes.trim();
  body.reason = form.reason.trim();
  const symptoms = form.symptoms.trim();
  if (symptoms !== '' && form.share.includes('symptoms')) body.symptoms = symptoms;
  body.share = sentShare(form);
  const summary = sharedSummary(form);
  if (summary !== null) body.aiSummaryId = summary;
  if (form.referralId !== null) body.referralId = form.referralId;
  body.source = form.referralId !== null ? 'referral' : 'app';
  return body;
}

/** The preview request: the share list without the symptoms, which the preview adds itself. */
export function previewBody(form: BookingForm): JsonMap {
  const share = form.share.filter((key) => key !== 'symptoms' && (key !== 'ai_summary' || sharedSummary(form) !== null));
  const body: JsonMap = { petId: form.petId, share };
  if (share.includes('ai_summary')) body.aiSummaryId = sharedSummary(form);
  return body;
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${plainText(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** The preview's lines: each entry the clinic will see, then the symptoms when they are shared. */
export function previewLines(data: JsonMap, form: Pick<BookingForm, 'share' | 'symptoms'>): string {
  const lines: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    const shown = plainText(value);
    if (shown === '' || shown === '{}' || shown === '[]') continue;
    lines.push(`• ${key}: ${shown}`);
  }
  const symptoms = form.symptoms.trim();
  if (form.share.includes('symptoms') && symptoms !== '') lines.push(`• symptoms: ${symptoms}`);
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------
// Appointments

export interface AppointmentActions {
  cancel: boolean;
  /** Accept or decline the clinic's new time. */
  proposal: boolean;
  review: boolean;
}

/** What the user may do with an appointment in its state. */
export function appointmentActions(appointment: JsonMap): AppointmentActions {
  const status = str(appointment, 'status');
  return {
    cancel: status === 'requested' || status === 'confirmed' || status === 'rescheduled',
    proposal: status === 'rescheduled' && str(appointment, 'proposedStartsAt') !== null,
    review: status === 'completed' && !flag(appointment, 'reviewed'),
  };
}

/** The clinic's zone, in which every time of the appointment is shown. */
export function appointmentZone(appointment: JsonMap): string | null {
  return str(obj(appointment, 'clinic'), 'timezone');
}

/** The appointment page's time line: the time set, or what the user asked for. */
export function appointmentTimeLine(appointment: JsonMap): string {
  const startsAt = str(appointment, 'startsAt');
  if (startsAt !== null) return whenText(startsAt, appointment);
  const preferred = str(appointment, 'preferredTimes');
  return `${tr('Your preferred times')}: ${preferred === null ? '—' : serverText(preferred)}`;
}

function whenText(at: string, appointment: JsonMap): string {
  return whenLabel(at, appointmentZone(appointment));
}

/** Pet, service and veterinarian, those that are present. */
export function appointmentWho(appointment: JsonMap): string {
  return [str(obj(appointment, 'pet'), 'name'), str(obj(appointment, 'service'), 'title'), str(obj(appointment, 'vet'), 'fullName')]
    .filter((part): part is string => part !== null)
    .map(serverText)
    .join(' · ');
}

/** A list row's subtitle: pet, service and the time (or that the clinic will set one). */
export function appointmentRowSubtitle(appointment: JsonMap): string {
  const startsAt = str(appointment, 'startsAt');
  const parts = [str(obj(appointment, 'pet'), 'name'), str(obj(appointment, 'service'), 'title')]
    .filter((part): part is string => part !== null)
    .map(serverText);
  parts.push(startsAt === null ? tr('Time to be set by the clinic') : whenText(startsAt, appointment));
  return parts.join(' · ');
}

/** The banner of a page opened right after booking. */
export function justBookedText(appointment: JsonMap): string {
  return tr(str(appointment, 'startsAt') === null ? 'Your request was sent. The clinic will confirm a time.' : 'Your booking was sent. The clinic will confirm it.');
}

/** What the clinic may see, as labels joined by "، " in both languages. */
export function consentLine(appointment: JsonMap): string | null {
  const consent = obj(appointment, 'consent');
  if (consent === null) return null;
  const fields = Array.isArray(consent.fields) ? consent.fields.filter((f): f is string => typeof f === 'string') : [];
  return tr('Shared with the clinic: {fields}', { fields: fields.map(shareLabel).join('، ') });
}

/** The appointment's call and directions links; directions only with both coordinates. */
export function appointmentLinks(appointment: JsonMap): { call: string | null; directions: string | null } {
  const clinic = obj(appointment, 'clinic') ?? {};
  return { call: telLink(clinic.phone), directions: directionsLink(clinic.latitude, clinic.longitude, { centred: false }) };
}

/** The review's body: the stars, and the comment when there is one. */
export function reviewBody(rating: number, comment: string): JsonMap {
  const trimmed = comment.trim();
  return trimmed === '' ? { rating } : { rating, comment: trimmed };
}

// ---------------------------------------------------------------------------------------------
// Emergency referrals

/** The referral search: by the held position, else by the city when one is written. */
export function referralBody(city: string, position: GeoPoint | null): JsonMap {
  const body: JsonMap = {};
  const trimmed = city.trim();
  if (position !== null) {
    body.lat = position.latitude;
    body.lng = position.longitude;
  } else if (trimmed !== '') {
    body.city = trimmed;
  }
  body.emergency = true;
  body.source = 'emergency';
  return body;
}

export interface ReferralCardFacts {
  place: string;
  emergencyLine: string | null;
  distanceKm: number | null;
  call: string | null;
  directions: string | null;
  viewClinic: boolean;
}

/** What one referred clinic's card shows; in emergency form the emergency number is called first. */
export function referralCardFacts(clinic: JsonMap, emergency: boolean): ReferralCardFacts {
  const service = obj(clinic, 'emergency');
  const place = [str(clinic, 'city') ?? '', str(clinic, 'address') ?? ''].map((p) => (p === '' ? '' : serverText(p))).join(' · ');
  const emergencyLine = service !== null && flag(service, 'available')
    ? tr(flag(service, 'declared24h') ? 'Declares 24-hour emergency service' : 'Declares emergency service — call to confirm it is available now')
    : null;
  const number = (emergency ? telLink(service?.phone) : null) ?? telLink(clinic.phone);
  const spot = obj(clinic, 'directions');
  return {
    place,
    emergencyLine,
    distanceKm: num(clinic, 'distanceKm'),
    call: number,
    directions: spot === null ? null : directionsLink(spot.lat, spot.lng),
    viewClinic: !emergency,
  };
}
