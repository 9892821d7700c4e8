/**
 * How much the demo reads. Bodies are counted as their bytes arrive, whatever content-length
 * says, and a text field is measured before any pattern looks at it. An area reads its
 * fields through `text(body, key, TEXT_CAPS.…)` with the cap that fits the field's purpose,
 * and adds a cap here when none fits.
 */
export const BODY_LIMITS = {
  /** Any JSON body. */
  json: 64 * 1024,
  /** The photo itself; the multipart body may carry a little more for its headers. */
  uploadFile: 10 * 1024 * 1024,
  upload: 10 * 1024 * 1024 + 16 * 1024,
  /** A question to the assistant: a photo of up to 5 MB in Base64 (4 characters for 3 bytes) and its text. */
  question: Math.ceil((5 * 1024 * 1024) / 3) * 4 + 64 * 1024,
} as const;

export const TEXT_CAPS = {
  /** The longest address SMTP can carry. */
  email: 254,
  /** Long enough for any pass phrase, short enough that hashing it costs nothing extra. */
  password: 128,
  /** A person's full name as typed. */
  personName: 100,
  /** A mobile number as typed, with spaces, dashes and a country prefix. */
  phone: 32,
  /** What an SMS code field can hold. */
  smsCode: 10,
  /** Server-made tokens: tickets and device secrets. */
  token: 128,
  /** Short codes: invite codes, purposes, event types, link refs, session ids. */
  code: 40,
  deviceName: 80,
  /** Why a refused contest photo should be approved after all, as typed. */
  appeal: 1000,
  /** An address the app stores, such as a profile photo's. */
  url: 2048,
  /** A contest's name in its links. */
  slug: 100,
  /** What a search field or a filter field holds (a product search, a city). */
  search: 100,
  /** A short fact about a pet: its breed, colour or microchip number. */
  petFact: 200,
  /** A longer text a person writes, such as a pet's description or care notes. */
  note: 2000,
  /** A business's name as a user suggests it (the app's field holds as much). */
  businessName: 120,
  /** What a suggested business offers (the app's field holds as much). */
  description: 2000,
  /** A street address as typed. */
  address: 300,
  /** A method or path named by a test control. */
  testPath: 2000,
  /** A pet's name on a contest photo (the app's field holds as much). */
  petName: 60,
  /** A contest photo's caption (the app's field holds as much). */
  caption: 280,
} as const;
