/*
 * Ties the printed list of demo accounts to a freshly built seed. Every seeded driver must be
 * listed, and the company counts, representative flags and names in the seed must match the table
 * kept here. The descriptive texts are not compared with the seed, so they need updating by hand.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, demoAccountLines } from './demoAccounts';
import { DEMO_PHONE, NEW_DRIVER_PHONE, NO_COMPANY_PHONE, THREE_COMPANY_PHONE, UNKNOWN_PHONE, createSeed } from './fixtures';

describe('the demo accounts printed at start', () => {
  const seed = createSeed();
  // Follows phone to token to account entries; a phone without a seeded driver throws at the
  // token.
  const companies = (phone: string) => (seed.accounts[seed.drivers[phone].token] as Array<{ name: string; driver: { isAgent: boolean } }>);

  it('lists every seeded driver, and the numbers the seed does not know last', () => {
    // The slice drops the closing row, whose phone is a phrase and not a number.
    expect(DEMO_ACCOUNTS.slice(0, -1).map((a) => a.phone).sort()).toEqual(Object.keys(seed.drivers).sort());
    expect(seed.drivers[UNKNOWN_PHONE]).toBeUndefined();
  });

  // What each line promises, read from the seed: companies, where he is the representative, a name yet.
  it.each([
    [DEMO_PHONE, 2, [true, false], true],
    [THREE_COMPANY_PHONE, 3, [false, false, true], true],
    [NO_COMPANY_PHONE, 0, [], true],
    [NEW_DRIVER_PHONE, 1, [false], false],
  ])('%s has %i companies as listed', (phone, count, agent, named) => {
    expect(companies(phone)).toHaveLength(count);
    expect(companies(phone).map((c) => c.driver.isAgent)).toEqual(agent);
    expect(seed.drivers[phone].name !== '').toBe(named);
  });

  it('prints one line an account, the number first', () => {
    const lines = demoAccountLines();
    for (const a of DEMO_ACCOUNTS) expect(lines.filter((l) => l.trimStart().startsWith(a.phone))).toHaveLength(1);
    expect(lines.join('\n')).toContain('one-time code');
  });
});
