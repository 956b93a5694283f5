/**
 * The run state of a service: 0 waiting, 1 going from home to school, 2 returning from
 * school, 3 outbound finished, 4 return finished, 5 outbound finished incompletely,
 * 6 return finished incompletely. A plain integer on the wire and in the store.
 */
export type ServiceRunState = number;

/** Named run states. */
export const RunState = {
  waiting: 0,
  toSchool: 1,
  fromSchool: 2,
  toSchoolDone: 3,
  fromSchoolDone: 4,
  toSchoolIncomplete: 5,
  fromSchoolIncomplete: 6,
} as const;

/** The return states (2, 4, 6): a student with a usable return address is taken there. */
export function isReturnState(state: ServiceRunState): boolean {
  return state === 2 || state === 4 || state === 6;
}
