import { DEMO_PHONE, NEW_DRIVER_PHONE, NO_COMPANY_PHONE, THREE_COMPANY_PHONE } from './fixtures';

/** A number to sign in with and what the demo shows for it. */
export interface DemoAccount {
  phone: string;
  shows: string;
}

/** The seeded drivers, as a person trying the demo needs to know them. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: DEMO_PHONE, shows: 'two companies, the company representative at the first (student registration and service building in the menu)' },
  { phone: THREE_COMPANY_PHONE, shows: 'three companies, the company representative at the third: the company choice after sign-in' },
  { phone: NO_COMPANY_PHONE, shows: 'no company: the account error' },
  { phone: NEW_DRIVER_PHONE, shows: 'a new driver: the notice to complete his profile' },
  { phone: 'any other 09… number', shows: 'no driver yet: the new-driver application' },
];

/** The lines `npm start` prints about signing in, one a demo account. */
export function demoAccountLines(): string[] {
  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.phone.length));
  return [
    'Demo accounts (sign in with the number; the one-time code is printed below as "[stand-in] one-time code for …"):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.phone.padEnd(width)}  ${a.shows}`),
    'The demo data lives in memory: every change is lost when the stand-in stops.',
  ];
}
