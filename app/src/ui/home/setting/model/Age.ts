import { AGE_MAX, AGE_MIN } from '@velocor/contract';

export class Age {
  constructor(readonly age: number) {}
}

/** The ages the backend takes, all offered by the editor. */
export const FIRST_AGE = AGE_MIN;
export const LAST_AGE = AGE_MAX;
/** Chosen when the profile names no age. */
export const DEFAULT_AGE = 20;

/**
 * Every age the backend takes; an age stored before that range held is offered too, in its
 * place, so that a user who changes only the name keeps the age they have.
 */
export function profileAges(registered?: number): Age[] {
  const ages = Array.from({ length: LAST_AGE - FIRST_AGE + 1 }, (_, i) => FIRST_AGE + i);
  if (registered !== undefined && Number.isInteger(registered) && registered >= 0 && registered <= 999 && !ages.includes(registered)) {
    ages.push(registered);
    ages.sort((a, b) => a - b);
  }
  return ages.map((a) => new Age(a));
}

/** The entry equal to `age`, or `current` when none is. */
export function matchAge(entries: Age[], age: number | undefined, current: Age): Age {
  return entries.find((e) => e.age === age) ?? current;
}
