export class Age {
  constructor(readonly age: number) {}
}

/** The profile page offers 15 to 34 years. */
export function profileAges(): Age[] {
  return Array.from({ length: 20 }, (_, i) => new Age(15 + i));
}

/** The entry equal to `age`, or `current` when none is (an age outside 15-34, or none). */
export function matchAge(entries: Age[], age: number | undefined, current: Age): Age {
  return entries.find((e) => e.age === age) ?? current;
}
