/**
 * The species a pet profile can name, with their English labels, in the order pickers offer
 * them. Pet profiles, lost-and-found reports, adoption and the clinic directory share these
 * codes; the shop and the contests keep their own shorter lists.
 */
export const PET_SPECIES = [
  ['dog', 'Dog'],
  ['cat', 'Cat'],
  ['bird', 'Bird'],
  ['rodent', 'Rodent'],
  ['rabbit', 'Rabbit'],
  ['reptile', 'Reptile'],
  ['fish', 'Fish'],
  ['other', 'Other animals'],
] as const;
