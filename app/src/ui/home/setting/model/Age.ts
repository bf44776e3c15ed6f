export class Age {
  constructor(readonly age: number) {}
}

export const FIRST_AGE = 16;
export const LAST_AGE = 89;

/**
 * The ages onboarding offers (16 to 89); a registered age outside them is offered too, in
 * its place, so that a user who changes only the name keeps the age they have.
 */
export function profileAges(registered?: number): Age[] {
  const ages = Array.from({ length: LAST_AGE - FIRST_AGE + 1 }, (_, i) => FIRST_AGE + i);
  if (registered !== undefined && Number.isInteger(registered) && registered > 0 && !ages.includes(registered)) {
    ages.push(registered);
    ages.sort((a, b) => a - b);
  }
  return ages.map((a) => new Age(a));
}

/** The entry equal to `age`, or `current` when none is. */
export function matchAge(entries: Age[], age: number | undefined, current: Age): Age {
  return entries.find((e) => e.age === age) ?? current;
}
